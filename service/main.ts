/*
 * Brings the service up from its config: the database opens first, the app is built over it, and
 * only then does it listen and print where to go.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { readConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { buildService } from './app.ts';

const config = readConfig();
const reset = process.argv.includes('--reset');
const db = await openDatabase(join(config.dataDir, 'marketplace.db'), { reset });
const { app } = await buildService(config, db);
await app.listen({ host: config.host, port: config.port });
// PORT=0 leaves the choice to the system: the address names the port it gave.
const { port } = app.server.address() as AddressInfo;
const address = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}/`;
console.log(`\n岚川重卡 demo marketplace is running: open ${address} in a phone-sized window (390×844).`);
console.log('Demo member: phone 13800138000, password lc123456\n');
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The database closes after the app has, so requests still being answered can use it.
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
