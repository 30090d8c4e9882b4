// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from './migrate';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-schema-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a migration folder below this test's temporary directory and returns its path. A name can
 * be used once per test, since mkdirSync throws when the folder exists.
 */
function folder(name: string, files: Record<string, string>): string {
  const path = join(dir, name);
  mkdirSync(path);
  for (const [file, sql] of Object.entries(files)) writeFileSync(join(path, file), sql);
  return path;
}

describe('migrations', () => {
  it('applies both folders in number order, once', () => {
    const core = folder('core', { '001-a.sql': 'CREATE TABLE a (x);', '002-b.sql': 'CREATE TABLE b (x);' });
    const extra = folder('extra', { '100-c.sql': 'CREATE TABLE c (x REFERENCES a(x));', 'notes.txt': 'ignored' });
    const db = new BetterSqlite3(':memory:');
    // The higher-numbered folder comes first and one folder does not exist: the order must come
    // from the numbers, and a missing folder is skipped.
    const migrations = readMigrations([extra, core, join(dir, 'missing')]);
    expect(migrations.map((m) => m.version)).toEqual([1, 2, 100]);
    expect(migrate(db, migrations)).toBe(3);
    expect(db.pragma('user_version', { simple: true })).toBe(100);
    // All three numbers are now in applied_migrations, so the second run has nothing left to do.
    expect(migrate(db, migrations)).toBe(0);
  });

  it("applies a migration that a domain added below another domain's newer number", () => {
    const core = folder('core', { '001-a.sql': 'CREATE TABLE a (x);' });
    const extra = folder('extra', { '100-c.sql': 'CREATE TABLE c (x);' });
    const db = new BetterSqlite3(':memory:');
    migrate(db, readMigrations([core, extra]));
    // Number 2 appears only after 100 has been applied. Comparing with user_version alone would
    // skip it; the record of applied numbers does not.
    writeFileSync(join(core, '002-b.sql'), 'CREATE TABLE b (x);');
    expect(migrate(db, readMigrations([core, extra]))).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeDefined();
    // user_version takes the higher of 100 and 2, so a late low number never moves it back.
    expect(db.pragma('user_version', { simple: true })).toBe(100);
  });

  it('refuses two migrations with one number', () => {
    const core = folder('core', { '001-a.sql': '' });
    const extra = folder('extra', { '001-b.sql': '' });
    // The SQL is empty because it never runs: readMigrations throws while comparing neighbours in
    // the sorted list. "001" is read as the number 1, hence the message.
    expect(() => readMigrations([core, extra])).toThrow(/share number 1/);
  });

  it('leaves a failed migration unapplied', () => {
    // The first statement of 002 is valid and runs before the second one fails, so table b is gone
    // afterwards only if the whole file is rolled back.
    const core = folder('core', { '001-a.sql': 'CREATE TABLE a (x);', '002-bad.sql': 'CREATE TABLE b (x); NOT SQL;' });
    const db = new BetterSqlite3(':memory:');
    expect(() => migrate(db, readMigrations([core]))).toThrow();
    // 001 was committed in its own transaction, so it stays applied when 002 fails.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });
});

describe('where a battery may be', () => {
  // One database serves all the cases below, so a row that an allowed case inserts is still there
  // for the later ones.
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  // Runs the project's real migrations, but only the core range below 100, which is enough for
  // riders, cabinets, doors and batteries.
  migrate(
    db,
    readMigrations().filter((m) => m.version < 100),
  );
  // The cabinet has doors 1 and 2. LQ_1 occupies door 1, which leaves door 2 free, and door 13
  // does not exist.
  db.exec(`INSERT INTO riders (id, account_name) VALUES (1, 'r1');
           INSERT INTO cabinets (exbox_id, version, site_kind, site_name, lat, lon) VALUES ('EBL_1', 3, 'cabinet', 's', 30, 120);
           INSERT INTO doors (exbox_id, door_id) VALUES ('EBL_1', 1), ('EBL_1', 2);
           INSERT INTO batteries (dev_title, eid, model, soc, exbox_id, door_id) VALUES ('LQ_1', 'e1', 'm', 50, 'EBL_1', 1);`);
  const insert = db.prepare(
    'INSERT INTO batteries (dev_title, eid, model, soc, exbox_id, door_id, rider_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // The last three values of each row are cabinet, door and rider; they decide the outcome. A
  // battery must be either in an existing, unoccupied door or with a rider, never both and never
  // neither.
  it.each([
    ['with a rider', ['LQ_2', 'e2', 'm', 50, null, null, 1], true],
    ['in a free door', ['LQ_3', 'e3', 'm', 50, 'EBL_1', 2, null], true],
    ['in a door and with a rider at once', ['LQ_4', 'e4', 'm', 50, 'EBL_1', 2, 1], false],
    ['nowhere', ['LQ_5', 'e5', 'm', 50, null, null, null], false],
    ['in a door that already holds one', ['LQ_6', 'e6', 'm', 50, 'EBL_1', 1, null], false],
    ['in a door the cabinet does not have', ['LQ_7', 'e7', 'm', 50, 'EBL_1', 13, null], false],
    ['with a cabinet but no door', ['LQ_8', 'e8', 'm', 50, 'EBL_1', null, null], false],
  ])('%s: allowed %s', (_case, row, allowed) => {
    // db.transaction returns a function, hence the second pair of parentheses. When the insert
    // throws, the transaction rolls back, so a refused row leaves nothing behind for the next
    // case.
    const attempt = () => db.transaction(() => insert.run(...row))();
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(/constraint/i);
  });
});
