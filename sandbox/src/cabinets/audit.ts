import type { Database } from 'better-sqlite3';

export interface BatteryAudit {
  ok: boolean;
  batteries: number;
  problems: string[];
}

// Every battery is in exactly one existing door or with exactly one existing rider; no door holds two;
// every battery an order names still exists; and, given the titles seen earlier, none has gone missing.
export function checkBatteriesAccountedFor(db: Database, expectedTitles: Iterable<string> = []): BatteryAudit {
  const problems: string[] = [];
  const rows = db
    .prepare(
      `SELECT b.dev_title, b.exbox_id, b.door_id, b.rider_id,
              (SELECT COUNT(*) FROM doors d WHERE d.exbox_id = b.exbox_id AND d.door_id = b.door_id) AS door_found,
              (SELECT COUNT(*) FROM riders r WHERE r.id = b.rider_id) AS rider_found
         FROM batteries b`,
    )
    .all() as {
    dev_title: string;
    exbox_id: string | null;
    door_id: number | null;
    rider_id: number | null;
    door_found: number;
    rider_found: number;
  }[];
  for (const row of rows) {
    const inDoor = row.exbox_id !== null && row.door_id !== null;
    const withRider = row.rider_id !== null;
    if (inDoor === withRider)
      problems.push(`${row.dev_title}: ${inDoor ? '同时在柜门和骑手处' : '既不在柜门也不在骑手处'}`);
    else if (inDoor && row.door_found !== 1)
      problems.push(`${row.dev_title}: 所在柜门 ${row.exbox_id}/${row.door_id} 不存在`);
    else if (withRider && row.rider_found !== 1) problems.push(`${row.dev_title}: 所属骑手 ${row.rider_id} 不存在`);
  }
  const shared = db
    .prepare(
      `SELECT exbox_id, door_id, COUNT(*) AS n FROM batteries
        WHERE exbox_id IS NOT NULL GROUP BY exbox_id, door_id HAVING n > 1`,
    )
    .all() as { exbox_id: string; door_id: number; n: number }[];
  for (const door of shared) problems.push(`柜门 ${door.exbox_id}/${door.door_id} 中有 ${door.n} 块电池`);

  const present = new Set(rows.map((row) => row.dev_title));
  const named = db
    .prepare(
      `SELECT dev_title AS title FROM cabinet_orders WHERE dev_title IS NOT NULL
       UNION SELECT returned_dev_title FROM cabinet_orders WHERE returned_dev_title IS NOT NULL`,
    )
    .pluck()
    .all() as string[];
  for (const title of new Set([...named, ...expectedTitles])) {
    if (!present.has(title)) problems.push(`${title}: 电池已不存在`);
  }
  return { ok: problems.length === 0, batteries: rows.length, problems };
}
