import { asRecords } from '@/api/loaded';

/** One freeze of the rider's plan, running or ended. */
export interface FreezeRecord {
  id?: number | string;
  /** shown as received */
  start_time?: string;
  /** absent while the freeze runs */
  end_time?: string;
  /** days that counted; 0 or absent when none */
  effective_days?: number;
  min_info?: number | string;
  max_info?: number | string;
  [field: string]: unknown;
}

/** The freeze list of a reply; undefined when the reply holds something else than a list of freezes. */
export const readFreezeList = (data: unknown): FreezeRecord[] | undefined => asRecords<FreezeRecord>(data);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Counted days first; a freeze without them is either still running or ended without counting. */
export function freezeTag(record: FreezeRecord): string {
  if (record.effective_days) return `${record.effective_days}天`;
  if (!present(record.end_time)) return '套餐冻结中...';
  return '无效冻结';
}

export function freezeLines(record: FreezeRecord): string[] {
  const text = (value: unknown) => (present(value) ? String(value) : '');
  return [
    `商户设置最小有效冻结天数：${text(record.min_info)}`,
    `商户设置最大有效冻结天数：${text(record.max_info)}`,
    `${text(record.start_time)} ~ ${text(record.end_time)}`,
  ];
}
