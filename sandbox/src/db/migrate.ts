import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

// Core tables are numbered 001–099 here; the cabinet simulation owns 100–199, the plans 200–209,
// deposits and real-name entries 210 and up, the paid-order ledger, freezes and services 230 and up, direct rental 240,
// merchant links 241 and the sites' position index 250 and up, each set in its own folder, so all apply
// in one numbered order.
export const migrationFolders = [
  fileURLToPath(new URL('./migrations', import.meta.url)),
  fileURLToPath(new URL('../cabinets/migrations', import.meta.url)),
  fileURLToPath(new URL('../plans/migrations', import.meta.url)),
  fileURLToPath(new URL('../deposit/migrations', import.meta.url)),
  fileURLToPath(new URL('../real-name/migrations', import.meta.url)),
  fileURLToPath(new URL('../account/migrations', import.meta.url)),
  fileURLToPath(new URL('../ledger/migrations', import.meta.url)),
  fileURLToPath(new URL('../freeze/migrations', import.meta.url)),
  fileURLToPath(new URL('../services/migrations', import.meta.url)),
  fileURLToPath(new URL('../direct-rental/migrations', import.meta.url)),
  fileURLToPath(new URL('../merchant-links/migrations', import.meta.url)),
  fileURLToPath(new URL('../sites/migrations', import.meta.url)),
];

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(folders = migrationFolders): Migration[] {
  const found: Migration[] = [];
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder)) {
      const m = /^(\d+)-[\w-]+\.sql$/.exec(name);
      if (!m) continue;
      found.push({ version: Number(m[1]), name, sql: readFileSync(join(folder, name), 'utf8') });
    }
  }
  found.sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`two migrations share number ${found[i].version}: ${found[i - 1].name}, ${found[i].name}`);
    }
  }
  return found;
}

// Domains number their migrations in ranges of their own, so a migration added later to one domain
// can carry a lower number than one another domain already applied: each database keeps the numbers
// it has applied, and every migration it lacks runs, in number order, each in its own transaction.
// PRAGMA user_version keeps the highest number applied. Returns how many ran.
export function migrate(db: Database, migrations = readMigrations()): number {
  db.exec('CREATE TABLE IF NOT EXISTS applied_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  let current = db.pragma('user_version', { simple: true }) as number;
  const record = db.prepare('INSERT INTO applied_migrations (version, name) VALUES (?, ?)');
  const done = new Set(db.prepare('SELECT version FROM applied_migrations').pluck().all() as number[]);
  if (done.size === 0 && current > 0) {
    // a database from before this record: what its user_version covers counts as applied
    for (const migration of migrations.filter((m) => m.version <= current)) {
      record.run(migration.version, migration.name);
      done.add(migration.version);
    }
  }
  let applied = 0;
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name);
      current = Math.max(current, migration.version);
      db.pragma(`user_version = ${current}`);
    })();
    applied++;
  }
  return applied;
}

const schemaNames = (db: Database, kind: string, virtual = false) =>
  db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'
          AND (? = 0 OR sql LIKE 'CREATE VIRTUAL TABLE%')`,
    )
    .pluck()
    .all(kind, virtual ? 1 : 0) as string[];
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

// Drops every view and table so that the next migrate() builds the schema afresh. Views go first, then
// the virtual tables, which take their own storage tables with them.
export function dropSchema(db: Database): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const view of schemaNames(db, 'view')) db.exec(`DROP VIEW IF EXISTS ${quoted(view)}`);
      for (const table of schemaNames(db, 'table', true)) db.exec(`DROP TABLE IF EXISTS ${quoted(table)}`);
      for (const table of schemaNames(db, 'table')) db.exec(`DROP TABLE IF EXISTS ${quoted(table)}`);
      db.pragma('user_version = 0');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
