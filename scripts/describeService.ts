import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildService, SERVICE_VERSION } from '../service/app.ts';
import { readConfig } from '../service/config.ts';
import { openDatabase } from '../service/db.ts';
import { describeCalls } from '../service/lib/description.ts';
import { descriptionMarkdown } from '../service/lib/descriptionText.ts';

/**
 * Writes the description of the service calls into docs/ (OpenAPI JSON and a Markdown
 * reading of it) from the routes' declarations, over a throw-away database.
 */
const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'lc-describe-'));
try {
  const db = await openDatabase(join(dataDir, 'marketplace.db'));
  const { app, api } = await buildService({ ...readConfig({}), dataDir, distDir: null, log: false }, db);
  const description = describeCalls(api.calls, SERVICE_VERSION);
  writeFileSync(join(root, 'docs', 'service-api.json'), `${JSON.stringify(description, null, 2)}\n`);
  writeFileSync(join(root, 'docs', 'service-api.md'), descriptionMarkdown(description));
  await app.close();
  db.close();
  console.log(`docs/service-api.json and docs/service-api.md: ${Object.keys(description.paths).length} calls`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
