import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { keepPreparedStatements } from './kept-statements';
import { dropSchema, migrate } from './migrate';
import { seed } from './seed';

export const DATABASE_FILE = 'sandbox.sqlite';

// Opens (creating when needed) the sandbox database in `dataDir`; a database that had no schema
// yet is seeded, so a fresh checkout starts with the demo world.
export function openDatabase(
  dataDir: string,
  settings: Record<string, string>,
  options: { reset?: boolean } = {},
): Database {
  const folder = resolve(dataDir);
  mkdirSync(folder, { recursive: true });
  const db = new BetterSqlite3(join(folder, DATABASE_FILE));
  keepPreparedStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  if (options.reset) dropSchema(db);
  const fresh = (db.pragma('user_version', { simple: true }) as number) === 0;
  migrate(db);
  if (fresh) seed(db, settings);
  return db;
}

export function reseed(db: Database, settings: Record<string, string>): void {
  dropSchema(db);
  migrate(db);
  seed(db, settings);
}
