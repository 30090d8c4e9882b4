/*
 * Runs take, exchange and return at a third-generation cabinet by sending the request from the
 * cabinet screen and opening a door page only once an order could be read from the reply.
 * checkedOperations does the rider's checks and then calls one of the three starters here. Take
 * and exchange share operate and differ in request, reader, page and parameters; the return has
 * its own path because it asks for confirmation itself and reports a failed opening in a dialog.
 */
import {
  exchagneBatV3Request,
  getBatV3Request,
  readExchangeOrderV3,
  readLeaseOrderV3,
  readReturnOrderV3,
  returnBatV3Request,
} from '@/api/service';
import { okDataOf, type ReplyReading } from '@/api/loaded';
import { loadingWhile, refusalText, replyOf, showStandardError, type ApiReply, type ReplyEnvelope } from '@/api/reply';
import { showModal } from '@/api/utils';
import { waitsForMerchantReview } from '@/api/utils/real-name-levels';
import { platform, routeWith } from '@/platform';
import { ROUTES } from '@/routes';
import { checkedOperations, chosenBattery, type CabinetOnScreen, type RiderAtCabinet } from './operations';
import { handleRealNameRefusal, planPurchaseRoute } from './operation-refusals';

const PLAN_EXPIRED = 3104;
const REAL_NAME_REQUIRED = 4004;

type Pairs = Array<[string, string]>;

/** The operation request under a loading indicator that closes however the request ends. */
function send(request: Promise<ApiReply>): Promise<ReplyEnvelope | undefined> {
  return loadingWhile('加载中', replyOf(request));
}

async function offerRenewal(exboxId: string): Promise<void> {
  const { confirm } = await showModal({ title: '前往续费', content: '您的套餐已过期!' });
  if (confirm) await platform.navigation.navigateTo(planPurchaseRoute(exboxId));
}

/** The accepted operation's door page takes the cabinet screen's place. */
function openDoorPage(route: string, pairs: Pairs): Promise<void> {
  return platform.navigation.redirectTo(routeWith(route, pairs));
}

/**
 * withRenewal lets a 3104 lead to the plan purchase. The return passes false and comes here only
 * with a 4004.
 */
async function refused(body: ReplyEnvelope, exboxId: string, withRenewal: boolean): Promise<void> {
  if (withRenewal && body.errno === PLAN_EXPIRED) await offerRenewal(exboxId);
  // these refusals carry the real-name levels inside data
  else if (body.errno === REAL_NAME_REQUIRED)
    await handleRealNameRefusal(waitsForMerchantReview(body, ['data']), '实名认证');
  else showStandardError(body);
}

/** A take or an exchange: the request, then its door page with the order's parameters, or the refusal. */
async function operate<Order>(
  exboxId: string,
  request: Promise<ApiReply>,
  read: ReplyReading<Order>,
  doorPage: string,
  parameters: (order: Order) => Pairs,
): Promise<void> {
  const body = await send(request);
  // Without a body there is no errno to branch on and no order to read, so the operation ends and
  // no door page opens.
  if (!body) return;
  const order = okDataOf(body, read);
  if (!order.ok) return refused(body, exboxId, true);
  await openDoorPage(doorPage, [['cid', exboxId], ...parameters(order.data)]);
}

const take = (exboxId: string, devTitle: string) =>
  operate(exboxId, getBatV3Request(exboxId, devTitle), readLeaseOrderV3, ROUTES.getBatV3, (order) => [
    ...chosenBattery(devTitle),
    ['door_id', order.door_id],
    ['le_order', order.le_order],
  ]);

/**
 * The chosen battery goes into the request alone; unlike a take, the door page gets its battery
 * from the order, as target_dev.
 */
const exchange = (exboxId: string, devTitle: string) =>
  operate(exboxId, exchagneBatV3Request(exboxId, devTitle), readExchangeOrderV3, ROUTES.exchangeBatV3, (order) => [
    ['target_dev', order.target_dev],
    ['empty_door', order.empty_door],
    ['eg_order', order.eg_order],
    ['target_door', order.target_door],
  ]);

async function returnBattery(exboxId: string): Promise<void> {
  // checkedOperations has the rider confirm a take or an exchange, but checks a return only for
  // room and a cabinet id, so the question is asked here, before the request is made.
  if (!(await showModal({ title: '还电', content: '确定要立即归还电池吗?' })).confirm) return;
  const body = await send(returnBatV3Request(exboxId, ''));
  if (!body) return;
  // Must come before the order is read: further down a 4004 would end in the 开门失败 dialog, as a
  // 3104 does, and the rider would not be led to the real-name step.
  if (body.errno === REAL_NAME_REQUIRED) return refused(body, exboxId, false);
  const order = okDataOf(body, readReturnOrderV3);
  if (!order.ok) {
    await showModal({ title: '开门失败', content: refusalText(body), showCancel: false });
    return;
  }
  await openDoorPage(ROUTES.returnBatV3, [
    ['cid', exboxId],
    ['door_id', order.data.door_id],
    ['re_order', order.data.re_order],
  ]);
}

/** Take, exchange and return at a third-generation cabinet, started from its screen. */
export function thirdGenerationOperations(cabinet: CabinetOnScreen, rider: RiderAtCabinet) {
  return checkedOperations(cabinet, rider, { take, exchange, return: returnBattery });
}
