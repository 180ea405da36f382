import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { readConfig } from '../service/config.ts';

/**
 * The database of the running demo (the same `DATA_DIR` as the service), opened beside it for
 * a demo step; exits with a message when the demo has not been started yet.
 */
export function openDemoDb(): Database.Database {
  const file = join(readConfig().dataDir, 'marketplace.db');
  if (!existsSync(file)) {
    console.error(`没有找到演示数据库 ${file}，请先启动演示服务（npm start）。`);
    process.exit(1);
  }
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}
