import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const here = import.meta.dirname;

/** A seed module fills the tables of one area on a fresh database. */
export type SeedModule = { default: (db: Db) => void };

function listModules(folder: string, ext: RegExp): string[] {
  return readdirSync(folder)
    .filter((name) => ext.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .sort();
}

/** Applies every schema file once, in name order, and says whether the database was new. */
function migrate(db: Db): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM _migrations').pluck().all() as string[]);
  const fresh = done.size === 0;
  const folder = resolve(here, 'schema');
  for (const name of listModules(folder, /\.sql$/)) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(folder, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, datetime(\'now\'))').run(name);
    })();
  }
  return fresh;
}

async function seed(db: Db): Promise<void> {
  const folder = resolve(here, 'seed');
  for (const name of listModules(folder, /\.(ts|js)$/)) {
    const mod = (await import(pathToFileURL(join(folder, name)).href)) as SeedModule;
    db.transaction(() => mod.default(db))();
  }
}

/**
 * Opens (creating, migrating and on first start seeding) the database file.
 * `reset` throws the old file away first.
 */
export async function openDatabase(file: string, { reset = false } = {}): Promise<Db> {
  if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  if (file !== ':memory:' && !existsSync(dirname(file))) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (migrate(db)) await seed(db);
  return db;
}
