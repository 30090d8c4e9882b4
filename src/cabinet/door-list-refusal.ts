import { showStandardError, type ReplyEnvelope } from '@/api/reply';
import { platform } from '@/platform';
import { showOfflineOrStandardError } from './offline-error';
import { planPurchaseRoute } from './operation-refusals';

const NO_PLAN = 400;
const OFFLINE = 2801;

/**
 * A refused door query of either generation. Without a plan the rider is handed to plan purchase
 * in the cabinet screen's place, and false says there is nothing left to show; any other refusal
 * is told, and true says the screen shows its failed view.
 */
export async function refusedDoorList(body: ReplyEnvelope, exboxId: string, screenRoute: string): Promise<boolean> {
  if (body.errno === NO_PLAN) {
    // A late reply must not replace a page the rider has moved on to.
    if (platform.navigation.current()?.route === screenRoute) {
      await platform.navigation.redirectTo(planPurchaseRoute(exboxId));
    }
    return false;
  }
  if (body.errno === OFFLINE) showOfflineOrStandardError(body);
  else showStandardError(body);
  return true;
}
