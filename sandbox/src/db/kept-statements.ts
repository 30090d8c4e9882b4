import type { Database, Statement } from 'better-sqlite3';

// A handful of statements answer nearly every request, and compiling one again cost SQLite twice what
// running it did, for every statement of every reply. Each text is compiled once, and each caller gets
// it back as a fresh one would be, with no rows plucked, raw or expanded. SQLite recompiles a kept
// statement by itself when a reset changes the schema under it. A few texts are built from the
// request (column names, filters), so the store empties itself rather than grow without end.
const KEPT_STATEMENTS = 500;

export function keepPreparedStatements(db: Database): void {
  const compile = db.prepare.bind(db) as (sql: string) => Statement;
  const kept = new Map<string, Statement>();
  db.prepare = ((sql: string) => {
    const found = kept.get(sql);
    if (found) return found.reader ? found.raw(false).expand(false).pluck(false) : found;
    if (kept.size >= KEPT_STATEMENTS) kept.clear();
    const statement = compile(sql);
    kept.set(sql, statement);
    return statement;
  }) as Database['prepare'];
}
