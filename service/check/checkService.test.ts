/*
 * Runs checkService against a running demo service, first directly and then through a small
 * forwarding server that can note paths or alter the data of replies. One service and one session,
 * opened before all tests, serve both describe blocks. Expected counts and call lists are worked
 * out from `declaredCalls`, so they follow the declarations instead of being fixed here. The last
 * test runs the command-line script as a separate process against the altered service.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { checkService, declaredCalls, passed, report } from './checkService.ts';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  token = await service.signIn();
});
afterAll(() => service.close());

describe('checking a live service', () => {
  it('finds that every read-only call of the demo service fits, public and member', async () => {
    const results = await checkService({ baseUrl: `${service.url}/api`, clientToken: service.config.clientToken, token });
    // Comparing the filtered list with an empty one prints the misfits on failure. The count below
    // is needed as well, since an empty result would pass this line.
    expect(results.filter((result) => result.verdict !== 'fits')).toEqual([]);
    expect(results.length).toBe((await declaredCalls()).filter((call) => !call.declaration.writes && !call.declaration.provider).length);
  });

  it('skips member calls without a session and sends no write', async () => {
    const calls = await declaredCalls();
    const sent: string[] = [];
    // The comma expression notes the path and then yields undefined, which tells the proxy to
    // leave the reply alone.
    const spy = await proxy(service.url, (path) => (sent.push(path), undefined));
    try {
      const results = await checkService({ baseUrl: `${spy.url}/api`, clientToken: service.config.clientToken, calls });
      // Calls sent as 'either' or 'public' are left out, because being skipped is expected only of
      // calls that cannot go out without a session.
      const member = calls.filter(
        (call) => !call.declaration.writes && call.declaration.member && call.declaration.sentAs !== 'either' && call.declaration.sentAs !== 'public',
      );
      for (const call of member) expect(results.find((result) => result.path === call.path)?.verdict).toBe('skipped');
      // The proxy sees whole request paths, while the declarations leave out the `/api` prefix.
      const writes = new Set(calls.filter((call) => call.declaration.writes).map((call) => `/api${call.path}`));
      expect(sent.filter((path) => writes.has(path))).toEqual([]);
      // Skipped calls do not count as failures.
      expect(passed(results)).toBe(true);
    } finally {
      await spy.close();
    }
  });
});

describe('a service whose replies changed shape', () => {
  // A list turned into a record, a number into a text, a field left out.
  const rewrite = (path: string, data: any): unknown => {
    // Each line breaks one declaration differently: the array becomes a record holding it, an id
    // such as 7 becomes "7", and one field is removed by destructuring it away. Other paths give
    // undefined and pass unchanged.
    if (path === '/api/oauth/shop/mall-goods-ptList') return { list: data };
    if (path === '/api/oauth/get-goods-brand-list') return data.map((brand: any) => ({ ...brand, id: String(brand.id) }));
    if (path === '/api/oauth/shop/mall-serach-value-list') return data.map(({ serachValue: _left, ...word }: any) => word);
    return undefined;
  };
  let changed: Awaited<ReturnType<typeof proxy>>;
  beforeAll(async () => {
    changed = await proxy(service.url, (path, data) => rewrite(path, data));
  });
  afterAll(() => changed.close());

  it('reports exactly those calls, with the field that departs', async () => {
    const results = await checkService({ baseUrl: `${changed.url}/api`, clientToken: service.config.clientToken, token });
    const misfits = Object.fromEntries(results.filter((result) => result.verdict !== 'fits').map((result) => [result.path, result.details.join(' ')]));
    // Sorted, so the order in which the calls were checked does not matter.
    expect(Object.keys(misfits).sort()).toEqual(['/oauth/get-goods-brand-list', '/oauth/shop/mall-goods-ptList', '/oauth/shop/mall-serach-value-list']);
    expect(misfits['/oauth/shop/mall-goods-ptList']).toMatch(/must be array/);
    // `data/0/id` points at the id of the first brand in the reply.
    expect(misfits['/oauth/get-goods-brand-list']).toMatch(/data\/0\/id/);
    expect(misfits['/oauth/shop/mall-serach-value-list']).toMatch(/serachValue/);
    expect(report(results)).toMatch(/3 do not fit/);
  });

  it('exits non-zero from the command line, with the summary last', async () => {
    const run = promisify(execFile);
    const script = resolve(import.meta.dirname, '../../scripts/checkService.ts');
    const tsx = resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
    // The promisified execFile rejects on a non-zero exit, with the exit code and output on the
    // error. A successful run becomes null, so the expectations below fail clearly instead of the
    // await throwing.
    const failure = await run(tsx, [script, `${changed.url}/api`, '--token', token]).then(
      () => null,
      (error: { code: number; stdout: string }) => error,
    );
    expect(failure?.code).toBe(1);
    // Trimming drops the final line break; otherwise the last element would be an empty string.
    expect(failure?.stdout.trim().split('\n').at(-1)).toMatch(/do not fit/);
    expect(failure?.stdout).toMatch(/MISFIT\s+\/oauth\/shop\/mall-goods-ptList/);
  });
});

/**
 * A stand-in service in front of the demo one: forwards every call and lets `change` replace a
 * successful reply's `data` (undefined leaves it as it was).
 */
async function proxy(target: string, change: (path: string, data: unknown) => unknown) {
  const server: Server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // fetch sets host and content-length itself for the new target and the buffered body. Headers
    // that Node delivers as arrays are dropped by the string check.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[0] !== 'host' && entry[0] !== 'content-length'),
    );
    // fetch refuses a body on GET and HEAD, and an empty buffer still counts as one, so only calls
    // with other methods such as POST can pass through here.
    const upstream = await fetch(`${target}${request.url}`, { method: request.method, headers, body: Buffer.concat(chunks) });
    const envelope = await upstream.json();
    const path = (request.url ?? '').split('?')[0];
    // `change` runs only for replies with code 0; refusals go back as they came.
    const data = envelope.code === 0 ? change(path, envelope.data) : undefined;
    response.setHeader('content-type', 'application/json');
    // Only the envelope is passed on: the answer goes out with status 200 whatever status the
    // target gave.
    response.end(JSON.stringify(data === undefined ? envelope : { ...envelope, data }));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  // `address()` may also return a string or null, so the type has to be narrowed before the port
  // is read.
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((done) => server.close(() => done())) };
}
