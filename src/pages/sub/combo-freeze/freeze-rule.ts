import { asRecord } from '@/api/loaded';

/** The merchant's freeze rule. */
export interface AgentSaveRule {
  /** non-zero when the merchant offers freezing */
  switch_status?: number;
  nickname?: string;
  min_days?: number;
  max_days?: number;
  [field: string]: unknown;
}

/**
 * The rule of a reply. Without its switch the reply cannot tell whether the merchant offers freezing,
 * so it is not read as "not offered".
 */
export function readFreezeRule(data: unknown): AgentSaveRule | undefined {
  const rule = asRecord(data);
  return typeof rule?.switch_status === 'number' ? (rule as AgentSaveRule) : undefined;
}
