import { time2day } from '@/api/utils/conversions';
import type { HeldBattery, UserCombo } from './store/User';

export type PlanStatusTone = 'plain' | 'grey' | 'red';

export interface PlanStatus {
  label: string;
  /** the count or days after the label; empty when the label says it all */
  figure: string;
  tone: PlanStatusTone;
}

/** The status line of the "我的套餐" card. */
export function planStatus(plan: UserCombo, battery: HeldBattery | null | undefined): PlanStatus {
  if (!plan.combo) return { label: '未购买', figure: '', tone: 'plain' };
  if (plan.usage_count !== undefined && plan.usage_count !== null)
    return { label: '剩余次数：', figure: String(plan.usage_count), tone: 'plain' };
  const days = time2day(Number(plan.expire_time ?? 0));
  if (days >= 0) return { label: '剩余天数', figure: String(days), tone: 'grey' };
  // the plan is over while a battery is still out: the rider is overdue
  if (battery?.etitle) return { label: '逾期天数', figure: String(Math.abs(days)), tone: 'red' };
  return { label: '套餐已到期', figure: '', tone: 'red' };
}
