import { asRecord, asRecords } from '@/api/loaded';
import { dayjs } from '@/api/utils';

export interface PointEntry {
  /** "income" for points earned, "outcome" for points spent */
  action_type?: string;
  action_explain?: string;
  /** Unix seconds; may be absent */
  time?: number | null;
  point_num?: number;
}

/** The rider's invitation points as the server keeps them. */
export interface PointsRecord {
  agent_id: number | string | null;
  /** the merchant where the points can be spent */
  agent_name: string;
  /** points per invited rider; 0 while the merchant has invitations switched off */
  invite_point: number;
  now_point: number;
  point_record: PointEntry[];
}

/** What the screen shows before the record arrives. */
export function initialPointsRecord(): PointsRecord {
  return { agent_id: null, agent_name: '未绑定商户', invite_point: 0, now_point: 0, point_record: [] };
}

/**
 * The points record of a reply. The balance is what the screen is for, so a record without one is
 * not read as zero points; an absent reward or list is none.
 */
export function readPointsRecord(data: unknown): PointsRecord | undefined {
  const record = asRecord(data);
  if (!record || typeof record.now_point !== 'number') return undefined;
  const invitePoint = record.invite_point ?? 0;
  const entries = asRecords<PointEntry>(record.point_record);
  if (typeof invitePoint !== 'number' || !entries) return undefined;
  const agentId = record.agent_id;
  return {
    agent_id: typeof agentId === 'number' || typeof agentId === 'string' ? agentId : null,
    agent_name: typeof record.agent_name === 'string' ? record.agent_name : '',
    invite_point: invitePoint,
    now_point: record.now_point,
    point_record: entries,
  };
}

export type PointTab = 'income' | 'outcome';

export function entriesOf(record: PointsRecord, tab: PointTab): PointEntry[] {
  return Array.isArray(record.point_record) ? record.point_record.filter((entry) => entry.action_type === tab) : [];
}

export function entryTime(entry: PointEntry): string {
  return entry.time ? dayjs.unix(entry.time).format('YYYY-MM-DD HH:mm:ss') : '';
}

export function entryPoints(entry: PointEntry): string {
  return `${entry.action_type === 'income' ? '+' : '-'}${entry.point_num ?? 0}`;
}

/** Invitations count only once the merchant has switched them on. */
export function invitationsOpen(record: PointsRecord): boolean {
  return Boolean(record.invite_point);
}
