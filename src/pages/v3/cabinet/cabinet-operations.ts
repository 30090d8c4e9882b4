/*
 * Carries a battery take, exchange or return from the rider's tap to the door page. Each handler
 * first passes its checks and questions, then sends the request, and ends in a refusal message or
 * in a redirect that carries the order's fields as query pairs. Cabinet and battery are read from
 * the two stores when the handler runs, and the cabinet id is held from then on, so the request, a
 * renewal offer and the door page name the same cabinet.
 */
import { exchagneBatV3Request, getBatV3Request, returnBatV3Request } from '@/api/service';
import {
  isRecord,
  loadingWhile,
  refusalText,
  replyOf,
  showStandardError,
  type ApiReply,
  type ReplyEnvelope,
} from '@/api/reply';
import { showModal } from '@/api/utils';
import { confirmedExchange, confirmedTake, roomForReturn } from '@/cabinet/operation-checks';
import { handleRealNameRefusal, planPurchaseRoute } from '@/cabinet/operation-refusals';
import type { CabinetOperations } from '@/cabinet/operations';
import { useUserStore } from '@/pages/user/store/User';
import { platform, routeWith } from '@/platform';
import { useCabinetV3Store } from './store';
import { ROUTES } from '@/routes';

const PLAN_EXPIRED = 3104;
const REAL_NAME_REQUIRED = 4004;

type Pairs = Array<[string, string]>;

/**
 * A field missing from the order becomes an empty parameter instead of the word undefined. Zero is
 * kept: a door_id of 0 gives "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The operation request under a loading indicator that closes however the request ends. */
function send(request: Promise<ApiReply>): Promise<ReplyEnvelope | undefined> {
  return loadingWhile('加载中', replyOf(request));
}

async function offerRenewal(exboxId: string): Promise<void> {
  const { confirm } = await showModal({ title: '前往续费', content: '您的套餐已过期!' });
  // Opens on top of this screen, so the rider can come back to the cabinet after renewing; an
  // accepted operation replaces the screen instead.
  if (confirm) await platform.navigation.navigateTo(planPurchaseRoute(exboxId));
}

/** The accepted operation's door page takes this screen's place. */
function openDoorPage(route: string, pairs: Pairs): Promise<void> {
  return platform.navigation.redirectTo(routeWith(route, pairs));
}

/**
 * Only take and exchange ask for the renewal offer. Return comes here for the real-name code alone
 * and reports its other refusals itself.
 */
async function refused(body: ReplyEnvelope, exboxId: string, withRenewal: boolean): Promise<void> {
  const detail = isRecord(body.data) ? body.data.detail : undefined;
  if (withRenewal && body.errno === PLAN_EXPIRED) await offerRenewal(exboxId);
  else if (body.errno === REAL_NAME_REQUIRED) await handleRealNameRefusal(detail, '实名认证');
  else showStandardError(body);
}

/** Take, exchange and return at a third-generation cabinet, started from this screen. */
export function useCabinetV3Operations(): CabinetOperations {
  const cabinet = useCabinetV3Store();
  const user = useUserStore();

  async function handleGetBat(devTitle = ''): Promise<void> {
    const exboxId = await confirmedTake({
      battery: user.userBatData,
      exboxId: cabinet.exbox_id,
      hasDevices: cabinet.hasDevices,
    });
    if (!exboxId) return;
    const body = await send(getBatV3Request(exboxId, devTitle));
    // Without an envelope there is neither a code to judge nor an order to open, so the handler
    // just ends.
    if (!body) return;
    if (body.errno !== 0) return refused(body, exboxId, true);
    const order = isRecord(body.data) ? body.data : {};
    // The battery title joins the query only when a door was chosen: B1 adds dev_title=B1, while
    // an empty title leaves the pair out.
    await openDoorPage(ROUTES.getBatV3, [
      ['cid', exboxId],
      ...(devTitle ? ([['dev_title', devTitle]] as Pairs) : []),
      ['door_id', text(order.door_id)],
      ['le_order', text(order.le_order)],
    ]);
  }

  async function handleExchange(devTitle = ''): Promise<void> {
    const exboxId = await confirmedExchange({ battery: user.userBatData, exboxId: cabinet.exbox_id }, devTitle);
    if (!exboxId) return;
    const body = await send(exchagneBatV3Request(exboxId, devTitle));
    if (!body) return;
    if (body.errno !== 0) return refused(body, exboxId, true);
    const order = isRecord(body.data) ? body.data : {};
    await openDoorPage(ROUTES.exchangeBatV3, [
      ['cid', exboxId],
      ['target_dev', text(order.target_dev)],
      ['empty_door', text(order.empty_door)],
      ['eg_order', text(order.eg_order)],
      ['target_door', text(order.target_door)],
    ]);
  }

  async function handleReturn(): Promise<void> {
    const exboxId = cabinet.exbox_id;
    // Checked before the question, so the rider is not asked to confirm a return that has no slot
    // to go to.
    if (!roomForReturn(cabinet.hasEmptyDoor, exboxId)) return;
    if (!(await showModal({ title: '还电', content: '确定要立即归还电池吗?' })).confirm) return;
    const body = await send(returnBatV3Request(exboxId, ''));
    if (!body) return;
    // Must stand before the general check below, which would show this code as a plain door
    // failure and never lead to verification.
    if (body.errno === REAL_NAME_REQUIRED) return refused(body, exboxId, false);
    if (body.errno !== 0) {
      await showModal({ title: '开门失败', content: refusalText(body), showCancel: false });
      return;
    }
    const order = isRecord(body.data) ? body.data : {};
    await openDoorPage(ROUTES.returnBatV3, [
      ['cid', exboxId],
      ['door_id', text(order.door_id)],
      ['re_order', text(order.re_order)],
    ]);
  }

  return { handleGetBat, handleExchange, handleReturn };
}
