import { time2day } from '@/api/utils';
import type { UserCombo } from '@/pages/user/store/User';
import type { PlanOffer } from './store';

/** What decides the tabs and plans the screen offers. */
export interface OfferContext {
  /** cabinet id from the route, "" when absent */
  cid: string;
  /** battery number from the route, "" when absent */
  productId: string;
  /** the rider's current plan */
  plan: UserCombo;
  /** model of the battery number, null until known */
  batModel: string | null;
  /** the last plan list, undefined before the first */
  offers: PlanOffer[] | undefined;
}

// Without a cabinet, a rider who holds no swap plan is shopping for direct rental.
const shopsDirectRental = ({ cid, productId, plan }: OfferContext) =>
  productId !== '' || (cid === '' && plan.combo_type !== 'cabinet');

/** The model tabs; `previous` stays when no rule gives tabs of its own. */
export function modelTabs(context: OfferContext, previous: string[]): string[] {
  const { plan, productId, batModel, offers } = context;
  if (!Array.isArray(offers)) return previous;
  if (plan.model) return [plan.model];
  if (shopsDirectRental(context)) {
    if (plan.combo_type === 'direct') return previous;
    return productId && batModel ? [batModel] : previous;
  }
  return [...new Set(offers.map((offer) => String(offer.model ?? '')))].sort();
}

/** The plans shown; `previous` stays when the chosen rule cannot apply. */
export function shownPlans(
  context: OfferContext,
  selectedModel: string | undefined,
  previous: PlanOffer[],
): PlanOffer[] {
  const { plan, productId, batModel, offers } = context;
  if (!Array.isArray(offers)) return previous;
  const of = (type: string, model: unknown) => offers.filter((offer) => offer.type === type && offer.model === model);
  if (plan.combo) return of(String(plan.combo_type ?? ''), plan.model);
  if (shopsDirectRental(context)) {
    if (plan.combo_type === 'direct') return of('direct', plan.model);
    return productId ? of('direct', batModel) : previous;
  }
  return selectedModel === undefined ? previous : of('cabinet', selectedModel);
}

/**
 * The price to pay in fen: the list price less the activity's discount and, when the rider uses
 * them, the points (100 fen each). Never below 0: a discount and points worth more than the plan
 * make it free, not a refund.
 */
export function planTotal(offer: PlanOffer, usePoints: boolean): number {
  let total = Number(offer.price ?? 0);
  if (offer.preferential_amount) total -= Number(offer.preferential_amount);
  if (usePoints) total -= 100 * Number(offer.usable_point ?? 0);
  return Math.max(0, total);
}

/** The price the card shows in red during an activity. */
export function activityPrice(offer: PlanOffer): number {
  return Math.max(0, Number(offer.price ?? 0) - Number(offer.preferential_amount ?? 0));
}

export const hasActivity = (offer: PlanOffer) =>
  offer.activity_id !== undefined && offer.activity_id !== null && offer.activity_id !== '';

/** Plan duration in days, as the server's seconds give it (not rounded); empty without one. */
export function leaseDays(offer: PlanOffer): string {
  return offer.lease_time === undefined || offer.lease_time === null ? '' : `${offer.lease_time / 24 / 60 / 60}天`;
}

/** The header's line under the rider's labels, and the count badge of a count plan. */
export function planSummary(plan: UserCombo): { line: string; badge: string } {
  if (!plan.combo) return { line: '当前未购买用电套餐', badge: '' };
  const days = time2day(Number(plan.expire_time ?? 0));
  if (days <= 0) return { line: '您的套餐已到期', badge: '' };
  const expiry = `您的套餐将于${days}天后到期`;
  const count = plan.usage_count;
  if (count === undefined || count === null) return { line: expiry, badge: '' };
  return count > 0 ? { line: expiry, badge: `${count}次` } : { line: '', badge: '' };
}
