import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_VERSION } from '../app.ts';
import { readConfig } from '../config.ts';
import { declaredCalls } from '../check/checkService.ts';
import { startTestService, type TestService } from '../testing.ts';
import type { DeclaredCall } from './api.ts';
import { describeCalls } from './description.ts';
import { descriptionMarkdown } from './descriptionText.ts';

const root = resolve(import.meta.dirname, '../..');

/** Every service path the app's own code names ("/api/..." literals), as the service sees it. */
function pathsTheAppSends(): Set<string> {
  const paths = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      // The browser's sandboxes stand in for the payment and sign-in providers: their calls are the providers' side.
      else if (
        /\.(ts|vue)$/.test(entry.name) &&
        !entry.name.endsWith('.test.ts') &&
        !path.includes(`${join('platform', 'testing')}`) &&
        !path.includes(`${join('platform', 'browser', 'sandbox')}`)
      ) {
        for (const [, url] of readFileSync(path, 'utf8').matchAll(/['"`](\/api\/[^'"`\s?]+)['"`]/g)) {
          // "/api/..." stands for any call in the comments' examples.
          if (url !== '/api/...') paths.add(url.slice('/api'.length));
        }
      }
    }
  };
  visit(join(root, 'src'));
  return paths;
}

let calls: DeclaredCall[];
let service: TestService;
beforeAll(async () => {
  calls = await declaredCalls();
  // The shipped limits, as the description of docs/ states them, rather than the tests' own.
  service = await startTestService({ limits: readConfig({}).limits });
});
afterAll(() => service.close());

describe('the description of the calls', () => {
  it('lists every path the app sends, and no other', () => {
    const described = new Set(Object.keys(describeCalls(calls, SERVICE_VERSION).paths).map((path) => path.slice('/api'.length)));
    const sent = pathsTheAppSends();
    expect([...sent].filter((path) => !described.has(path)).sort()).toEqual([]);
    expect([...described].filter((path) => !sent.has(path)).sort()).toEqual([]);
  });

  it('is served as OpenAPI and as a page, and docs/ holds the same', async () => {
    const description = describeCalls(calls, SERVICE_VERSION);
    const json = await (await fetch(`${service.url}/api-docs.json`)).json();
    expect(json).toEqual(JSON.parse(JSON.stringify(description)));
    expect(json.openapi).toBe('3.1.0');
    const page = await (await fetch(`${service.url}/api-docs`)).text();
    for (const path of Object.keys(description.paths)) expect(page).toContain(`<h2>${path}</h2>`);
    // `npm run describe-service` writes these; a route changed without it leaves them stale.
    expect(JSON.parse(readFileSync(join(root, 'docs/service-api.json'), 'utf8'))).toEqual(json);
    expect(readFileSync(join(root, 'docs/service-api.md'), 'utf8')).toBe(descriptionMarkdown(description));
  });

  it('bounds every text, number and list a call reads, inside JSON fields too', () => {
    const unbounded: string[] = [];
    const walk = (where: string, schema: Record<string, any>) => {
      // A literal (one of a few texts) is bounded by what it is.
      if (schema.type === 'string' && schema.maxLength === undefined && schema.const === undefined) unbounded.push(where);
      if ((schema.type === 'integer' || schema.type === 'number') && (schema.minimum === undefined || schema.maximum === undefined)) unbounded.push(where);
      if (schema.type === 'array') {
        if (schema.maxItems === undefined) unbounded.push(where);
        walk(`${where}[]`, schema.items ?? {});
      }
      for (const [name, inner] of Object.entries(schema.properties ?? {})) walk(`${where}.${name}`, inner as Record<string, any>);
      for (const inner of schema.anyOf ?? []) walk(where, inner);
    };
    for (const { path, declaration } of calls) {
      for (const [name, { schema }] of Object.entries(declaration.fields ?? {})) walk(`${path} ${name}`, schema as Record<string, any>);
    }
    expect(unbounded).toEqual([]);
  });
});
