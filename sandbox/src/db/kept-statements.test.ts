// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keepPreparedStatements } from './kept-statements';

/**
 * Each call makes a separate in-memory database with its own store, so no test sees statements
 * kept by another. The wrapper goes on before any prepare, as in openDatabase.
 */
function database() {
  const db = new BetterSqlite3(':memory:');
  keepPreparedStatements(db);
  db.exec("CREATE TABLE riders (id INTEGER PRIMARY KEY, phone TEXT); INSERT INTO riders VALUES (1, '13800000001');");
  return db;
}

describe('kept statements', () => {
  it('compiles a text once and hands the same statement back', () => {
    const db = database();
    const sql = 'SELECT phone FROM riders WHERE id = ?';
    // toBe compares identity: two equal but separately compiled statements would fail here.
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql)).not.toBe(db.prepare('SELECT id FROM riders'));
  });

  it('hands a statement back as a fresh one would be, whatever its last caller switched on', () => {
    const db = database();
    const sql = 'SELECT id, phone FROM riders WHERE id = ?';
    // pluck() switches a mode on the kept object itself. The next prepare of this text must switch
    // it off again, or the line below would get 1 instead of a row.
    expect(db.prepare(sql).pluck().get(1)).toBe(1);
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, phone: '13800000001' });
    expect(db.prepare(sql).raw(true).get(1)).toEqual([1, '13800000001']);
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, phone: '13800000001' });
  });

  it('keeps working when the schema under a kept statement is dropped and made again', () => {
    const db = database();
    const sql = 'SELECT phone FROM riders WHERE id = ?';
    expect(db.prepare(sql).pluck().get(1)).toBe('13800000001');
    db.exec(
      "DROP TABLE riders; CREATE TABLE riders (id INTEGER PRIMARY KEY, phone TEXT); INSERT INTO riders VALUES (1, '13800000002');",
    );
    // The last digit changed from 1 to 2, so this read proves that the kept statement reaches the
    // new table, not the dropped one.
    expect(db.prepare(sql).pluck().get(1)).toBe('13800000002');
  });

  it('writes through a kept statement as often as asked', () => {
    const db = database();
    // The first pass compiles the text and the other two reuse it. An UPDATE returns no rows, and
    // better-sqlite3 throws when raw or pluck is called on such a statement, so the store must
    // hand it back untouched.
    for (let i = 0; i < 3; i += 1) db.prepare('UPDATE riders SET phone = ? WHERE id = 1').run(`1380000000${i}`);
    expect(db.prepare('SELECT phone FROM riders').pluck().get()).toBe('13800000002');
  });
});
