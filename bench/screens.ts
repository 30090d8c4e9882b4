import { loadSettings } from '../scripts/settings';
import { merchantCode } from '../sandbox/src/merchant-links/seed-links';
import { Accounts } from '../sandbox/src/testing/demo-riders';
import type { StartedApp } from '../e2e/harness';
import { riderCall } from '../e2e/rider-call';
import type { Visit } from './visit';
import { ROUTES } from '../src/routes';

/** One screen of the app as a rider normally sees it, and how the rider gets there. */
export interface Screen {
  name: string;
  /** the seeded rider logged in on the way; none: logged out */
  rider?: string;
  /** goes on from where the screen before it left the app, the same rider still logged in */
  continues?: boolean;
  /** stages the sandbox and walks the app until the screen shows what it shows a rider */
  reach(visit: Visit): Promise<void>;
}

const settings = loadSettings();

async function control(app: StartedApp, path: string, body?: object): Promise<unknown> {
  const reply = await fetch(`${app.baseUrl}/control${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body && JSON.stringify(body),
  });
  if (!body) return reply.json();
  const envelope = (await reply.json()) as { errno: number; errmsg?: string; data: unknown };
  if (envelope.errno !== 0) throw new Error(`control ${path}: ${envelope.errmsg ?? envelope.errno}`);
  return envelope.data;
}

/** A call as the app makes it for the logged-in rider, for a step whose screen is another one's. */
async function riderCallAs(visit: Visit, account: string, method: 'GET' | 'POST', path: string, body?: object) {
  const { token } = await visit.login(account);
  return riderCall(visit.app, token, method, path, body);
}

/** The rider asks for the deposit back and the merchant decides. */
async function refundDeposit(visit: Visit, account: string, decision: { approve: boolean; reason?: string }) {
  const deposit = (await riderCallAs(visit, account, 'GET', '/sql/user/wx_order/deposit/query')).data as {
    out_trade_no: string;
  };
  await riderCallAs(visit, account, 'POST', '/pay/refund/create', {
    refund_type: 'deposit',
    refund_desc: '押金退款',
    out_trade_no: deposit.out_trade_no,
  });
  await control(visit.app, `/deposit-refunds/${encodeURIComponent(deposit.out_trade_no)}/review`, decision);
}

async function offerId(app: StartedApp, model: string, combo: string): Promise<number> {
  const state = (await control(app, '/plans/state')) as {
    offers: { id: number; type: string; model: string; combo: string }[];
  };
  return state.offers.find((o) => o.type === 'cabinet' && o.model === model && o.combo === combo)!.id;
}

/** Lets the simulated rider finish every order still open, so that the next one can start. */
async function finishOpenOrders(app: StartedApp): Promise<void> {
  const { orders } = (await control(app, '/cabinets/state')) as { orders: { order_id: string; state: string }[] };
  for (const order of orders.filter((o) => o.state === 'open'))
    await control(app, `/orders/${encodeURIComponent(order.order_id)}/act`, { action: 'finish' });
}

/** Confirms the dialog that asks this question (a pattern of it). */
async function confirmDialog(visit: Visit, message: string): Promise<void> {
  const button = await visit.page.waitForFunction(
    (message) =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')]
        .find(
          (el) =>
            el.getClientRects().length > 0 &&
            new RegExp(message).test(el.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''),
        )
        ?.querySelector<HTMLElement>('.van-dialog__confirm'),
    { timeout: 20000 },
    message,
  );
  await visit.page.evaluate((el) => (el as HTMLElement).click(), button);
}

const plainly = (route: string, shows?: string, text?: string) => async (visit: Visit) => {
  await visit.open(route);
  if (shows) await visit.shows(shows, text);
};

const rider = Accounts;

// In walking order: a later screen may build on what an earlier one left (a battery activated,
// a plan frozen), and the door screens, which leave orders running, come last.
export const SCREENS: Screen[] = [
  { name: '换电 tab, logged out', reach: plainly(ROUTES.homeTab, '.map-marker') },
  { name: '换电 tab', rider: rider.withBattery, reach: plainly(ROUTES.homeTab, '.map-marker') },
  {
    name: '换电 tab, a site tapped',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(ROUTES.homeTab);
      // the markers are drawn anew when the rider's position arrives, and a tap on one just replaced is lost
      for (let attempt = 0; attempt < 5; attempt += 1) {
        await visit.tap('.map-marker[data-marker-id$=".001"]');
        const shown = await visit.page.waitForSelector('.map-screen__card', { visible: true, timeout: 2000 }).then(
          () => true,
          () => false,
        );
        if (shown) return;
      }
      await visit.shows('.map-screen__card');
    },
  },
  {
    name: '换电 tab, filter',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(ROUTES.homeTab);
      await visit.tap('.map-screen__tool', '筛选');
      await visit.page.waitForSelector('.filter-popup', { visible: true });
    },
  },
  { name: '直租 tab', rider: rider.directPlan, reach: plainly(ROUTES.directHomeTab, '.map-marker') },
  { name: '我的 tab', rider: rider.withBattery, reach: plainly(ROUTES.userTab, '.charge-bar:not([data-percent="0"])') },
  {
    name: 'modal page',
    reach: plainly(
      `${ROUTES.modal}?title=${encodeURIComponent('换电确认')}&content=${encodeURIComponent('确定换电吗？')}`,
      '.modal-page__button',
    ),
  },
  { name: '设置', rider: rider.withBattery, reach: plainly(ROUTES.settings, '.van-cell') },
  { name: '用户协议', reach: plainly(ROUTES.policy) },
  {
    name: '电池信息',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(ROUTES.userTab);
      await visit.shows('.charge-bar:not([data-percent="0"])');
      await visit.tap('.me__card--battery');
      await visit.arrivesAt(ROUTES.batteryInfo);
      await visit.shows('.battery-info__card');
    },
  },
  {
    name: '柜子信息 (2nd generation)',
    rider: rider.withBattery,
    reach: plainly(`${ROUTES.cabinet}?cid=EB_A0001`, '.exbox'),
  },
  {
    name: '新版柜子信息 (3rd generation)',
    rider: rider.withBattery,
    reach: plainly(`${ROUTES.cabinetV3}?cid=EBL_10001`, '.exbox'),
  },
  {
    name: '新版柜子信息, asking to confirm',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(`${ROUTES.cabinetV3}?cid=EBL_10001`);
      await visit.tap('.operation-bar button', '换电');
      await visit.page.waitForSelector('.van-dialog .van-dialog__confirm', { visible: true });
    },
  },
  {
    name: '新版柜子信息, cabinet offline',
    rider: rider.withBattery,
    reach: plainly(`${ROUTES.cabinetV3}?cid=EBL_10003`, '.box-failed'),
  },
  { name: '站点列表', rider: rider.withBattery, reach: plainly(`${ROUTES.siteList}?type=change`, '.site-list') },
  { name: '邀请新用户', rider: rider.directPlan, reach: plainly(ROUTES.inviteUser, '.invite-user__records') },
  {
    name: '邀请新用户, QR code',
    rider: rider.directPlan,
    async reach(visit) {
      await visit.open(ROUTES.inviteUser);
      await visit.tap('.invite-user__button--qr');
      await visit.shows('.invite-qr__code');
    },
  },
  {
    name: '我的订单',
    rider: rider.withoutBattery,
    async reach(visit) {
      await control(visit.app, `/riders/${rider.withoutBattery}/plans`, {
        offer_id: await offerId(visit.app, '60V23AH', '换电月卡（不限次）'),
      });
      await control(visit.app, `/riders/${rider.withoutBattery}/deposits`, { fee: 60000 });
      await visit.open(ROUTES.orders);
      await visit.shows('.record-card__title');
    },
  },
  { name: '我的押金', rider: rider.withoutBattery, reach: plainly(ROUTES.deposit, '.deposit__amount') },
  {
    name: '退款订单',
    rider: rider.withoutBattery,
    async reach(visit) {
      await refundDeposit(visit, rider.withoutBattery, { approve: false, reason: '请先结清欠费' });
      await visit.open(ROUTES.refundOrders);
      await visit.shows('.record-card__title');
    },
  },
  {
    name: '优选服务',
    rider: rider.withoutBattery,
    async reach(visit) {
      await control(visit.app, `/riders/${rider.withoutBattery}/services`, { slave_id: 1 });
      await visit.open(ROUTES.valueAddedServices);
      await visit.shows('.vas__entry');
    },
  },
  {
    name: '优选服务, options',
    rider: rider.withoutBattery,
    async reach(visit) {
      await visit.open(ROUTES.valueAddedServices);
      await visit.tap('.vas__entry ~ .vas__entry');
      await visit.page.waitForSelector('.options-sheet .options-sheet__option', { visible: true });
    },
  },
  { name: '购买套餐', rider: rider.newRider, reach: plainly(`${ROUTES.setMeal}?cid=EBL_10001`, '.set-meal__offer') },
  {
    name: '购买套餐, a plan chosen',
    rider: rider.newRider,
    async reach(visit) {
      await visit.open(`${ROUTES.setMeal}?cid=EBL_10001`);
      await visit.tap('.set-meal__offer', '换电月卡（不限次）');
      await visit.shows('.set-meal__total', '￥');
    },
  },
  { name: '套餐冻结', rider: rider.withoutBattery, reach: plainly(ROUTES.comboFreeze, '.combo-freeze__button') },
  {
    name: '订单成功 (plan frozen)',
    rider: rider.withoutBattery,
    async reach(visit) {
      await visit.open(ROUTES.comboFreeze);
      await visit.tap('.combo-freeze__button');
      await visit.arrivesAt(ROUTES.result);
      await visit.shows('.outcome__text');
    },
  },
  { name: '套餐冻结记录', rider: rider.withoutBattery, reach: plainly(ROUTES.comboFreezeLog, '.record-card__tag') },
  {
    name: '我的押金, refunded',
    rider: rider.withoutBattery,
    async reach(visit) {
      await refundDeposit(visit, rider.withoutBattery, { approve: true });
      await visit.open(ROUTES.deposit);
      await visit.shows('.deposit__models');
    },
  },
  { name: '套餐冻结, merchant without freezing', rider: rider.awaitingReview, reach: plainly(ROUTES.comboFreeze) },
  {
    name: '订单失败',
    rider: rider.withBattery,
    reach: plainly(`${ROUTES.errorResult}?type=release&msg=${encodeURIComponent('电池卡扣未弹出')}`, '.outcome__text'),
  },
  {
    name: '子代理注册',
    rider: rider.withBattery,
    reach: plainly(`${ROUTES.subAgentRegistration}?agent_code=${merchantCode(2)}`, '.sub-agent-reg__card'),
  },
  {
    name: 'subscribe info',
    rider: rider.withBattery,
    reach: plainly(`${ROUTES.subscribeInfo}?agentCode=${merchantCode(1)}`, '.subscribe-info__button'),
  },
  { name: '实名认证, refused', rider: rider.notVerified, reach: plainly(ROUTES.realAuth, '.real-auth__form') },
  { name: '实名认证, under review', rider: rider.awaitingReview, reach: plainly(ROUTES.realAuth) },
  {
    name: '电池直租, no battery typed yet',
    rider: rider.directPlan,
    reach: plainly(ROUTES.batteryDirectRental, '.bat-direct__main', '立即激活'),
  },
  {
    name: '电池直租',
    rider: rider.directPlan,
    reach: plainly(`${ROUTES.batteryDirectRental}?product_id=LQ_72900001`, '.bat-direct__main', '立即激活'),
  },
  {
    name: '直租还电',
    rider: rider.directPlan,
    async reach(visit) {
      await visit.open(`${ROUTES.batteryDirectRental}?product_id=LQ_72900001`);
      await visit.tap('.bat-direct__main', '立即激活');
      await visit.arrivesAt(ROUTES.userTab);
      await visit.shows('.charge-bar:not([data-percent="0"])');
      await visit.tap('.me__shortcut', '归还电池');
      await visit.arrivesAt(ROUTES.directReturn);
      await visit.shows('.direct-return__main');
    },
  },
  { name: '设置 (second rider)', rider: rider.withoutBattery, reach: plainly(ROUTES.settings, '.van-cell') },
  { name: '第三方账号绑定', rider: rider.withoutBattery, reach: plainly(ROUTES.thirdPartyBind, '.third-bind__status') },
  { name: '绑定新手机', rider: rider.withBattery, reach: plainly(ROUTES.resetPhone) },
  { name: '重置密码', reach: plainly(ROUTES.resetPassword) },
  { name: '登录', reach: plainly(ROUTES.appLogin, '.app-login__submit') },
  {
    name: '登录, filled in',
    async reach(visit) {
      await visit.open(ROUTES.appLogin);
      await visit.type('input[placeholder="请输入账号/手机号码"]', rider.withBattery);
      await visit.type('input[placeholder="请输入密码"]', settings.SANDBOX_DEMO_PASSWORD);
      await visit.tap('input[aria-label="同意用户协议"]');
      await visit.shows('.submit-button--enabled');
    },
  },
  {
    name: '登录, by SMS code',
    async reach(visit) {
      await visit.open(ROUTES.appLogin);
      await visit.tap('.app-login__switch');
      await visit.shows('.app-login__switch', '密码登录');
    },
  },
  {
    name: '账号注册',
    async reach(visit) {
      await visit.open(ROUTES.appLogin);
      await visit.tap('button', '去注册');
      await visit.arrivesAt(ROUTES.registerPhone);
    },
  },
  { name: '微信登录', reach: plainly(ROUTES.wxLogin) },
  {
    name: '换电 (3rd generation door)',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(`${ROUTES.cabinetV3}?cid=EBL_10001`);
      await visit.tap('.operation-bar button', '换电');
      await confirmDialog(visit, '^确定要换电吗？$');
      await visit.arrivesAt(ROUTES.exchangeBatV3);
      await visit.shows('.door-page__door');
    },
  },
  {
    name: '取电 (3rd generation door)',
    rider: rider.newRider,
    async reach(visit) {
      await finishOpenOrders(visit.app);
      await control(visit.app, `/riders/${rider.newRider}/plans`, {
        offer_id: await offerId(visit.app, '48V20AH', '换电月卡（不限次）'),
      });
      await control(visit.app, `/riders/${rider.newRider}/deposits`, { fee: 50000 });
      await visit.open(`${ROUTES.cabinetV3}?cid=EBL_10001`);
      await visit.tap('.exbox__door--battery');
      await confirmDialog(visit, '^使用\\d+号柜门取电$');
      await confirmDialog(visit, '^确定要立即取电吗？$');
      await visit.arrivesAt(ROUTES.getBatV3);
      await visit.shows('.door-page__door');
    },
  },
  {
    name: '还电 (3rd generation door)',
    rider: rider.expiredPlan,
    async reach(visit) {
      await visit.open(`${ROUTES.cabinetV3}?cid=EBL_10006`);
      await visit.tap('.operation-bar button', '还电');
      await confirmDialog(visit, '^确定要立即归还电池吗\\?$');
      await visit.arrivesAt(ROUTES.returnBatV3);
      await visit.shows('.door-page__door');
    },
  },
  {
    name: '订单进行中 (2nd generation return)',
    rider: rider.withBattery,
    async reach(visit) {
      await finishOpenOrders(visit.app);
      await control(visit.app, '/cabinets/EB_A0001/stage', { action: 'hold-open' });
      await visit.open(`${ROUTES.cabinet}?cid=EB_A0001`);
      await visit.tap('.operation-bar button', '还电');
      await visit.arrivesAt(ROUTES.returnBat);
      await visit.shows('.return-bat__block');
    },
  },
  {
    name: '订单进行中, checking',
    continues: true,
    async reach(visit) {
      await visit.page.waitForSelector('.check-panel', { visible: true, timeout: 30000 });
    },
  },
];
