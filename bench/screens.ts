import { loadSettings } from '../scripts/settings';
import { merchantCode } from '../sandbox/src/merchant-links/seed-links';
import { Accounts } from '../sandbox/src/testing/demo-riders';
import type { StartedApp } from '../e2e/harness';
import { riderCall } from '../e2e/rider-call';
import type { Visit } from './accessibility';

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

const ROUTE = {
  home: '/pages/home/home',
  directHome: '/pages/home/direct-home',
  me: '/pages/user/user',
  modal: '/pages/modal/modal',
  settings: '/pages/sub/set/set',
  policy: '/pages/sub/policy/policy',
  batteryInfo: '/pages/sub/battery-info/battery-info',
  cabinet: '/pages/sub/cabinet/cabinet',
  siteList: '/pages/sub/site-list/site-list',
  invite: '/pages/sub/invite-user/invite-user',
  orders: '/pages/sub/order/order',
  result: '/pages/sub/result/result',
  errorResult: '/pages/sub/error-result/error-result',
  setMeal: '/pages/sub/set-meal/set-meal',
  refunds: '/pages/sub/rf-order/rf-order',
  freeze: '/pages/sub/combo-freeze/combo-freeze',
  freezeLog: '/pages/sub/combo-freeze-log/combo-freeze-log',
  subAgent: '/pages/sub/sub-agent-reg/sub-agent-reg',
  subscribe: '/pages/sub/subscribe-info/subscribe-info',
  directReturn: '/pages/sub/direct-return/direct-return',
  deposit: '/pages/sub/deposit/deposit',
  realAuth: '/pages/sub/real-auth/real-auth',
  activation: '/pages/sub/bat-direct/bat-direct',
  services: '/pages/sub/value-added-services/value-added-services',
  returnBat: '/pages/sub/return-bat/return-bat',
  wxLogin: '/pages/sub/wx-login/wx-login',
  login: '/pages/sub/app-login/app-login',
  register: '/pages/sub/register-phone/register-phone',
  resetPhone: '/pages/sub/reset-phone/reset-phone',
  resetPassword: '/pages/sub/reset-pwd/reset-pwd',
  thirdBind: '/pages/sub/third-bind/third-bind',
  cabinetV3: '/pages/v3/cabinet/cabinet',
  exchangeV3: '/pages/v3/exchange-bat/exchange-bat',
  takeV3: '/pages/v3/get-bat/get-bat',
  returnV3: '/pages/v3/return-bat/return-bat',
};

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
  { name: '换电 tab, logged out', reach: plainly(ROUTE.home, '.map-marker') },
  { name: '换电 tab', rider: rider.withBattery, reach: plainly(ROUTE.home, '.map-marker') },
  {
    name: '换电 tab, a site tapped',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(ROUTE.home);
      // the markers are drawn anew when the rider's position arrives, and a tap on one just replaced is lost
      for (let attempt = 0; attempt < 5; attempt += 1) {
        await visit.tap('.map-marker[src*="bat_site"]');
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
      await visit.open(ROUTE.home);
      await visit.tap('.map-screen__tool', '筛选');
      await visit.page.waitForSelector('.filter-popup', { visible: true });
    },
  },
  { name: '直租 tab', rider: rider.directPlan, reach: plainly(ROUTE.directHome, '.map-marker') },
  { name: '我的 tab', rider: rider.withBattery, reach: plainly(ROUTE.me, '.charge-bar:not([data-percent="0"])') },
  {
    name: 'modal page',
    reach: plainly(
      `${ROUTE.modal}?title=${encodeURIComponent('换电确认')}&content=${encodeURIComponent('确定换电吗？')}`,
      '.modal-page__button',
    ),
  },
  { name: '设置', rider: rider.withBattery, reach: plainly(ROUTE.settings, '.van-cell') },
  { name: '用户协议', reach: plainly(ROUTE.policy) },
  {
    name: '电池信息',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(ROUTE.me);
      await visit.shows('.charge-bar:not([data-percent="0"])');
      await visit.tap('.me__card--battery');
      await visit.arrivesAt(ROUTE.batteryInfo);
      await visit.shows('.battery-info__card');
    },
  },
  {
    name: '柜子信息 (2nd generation)',
    rider: rider.withBattery,
    reach: plainly(`${ROUTE.cabinet}?cid=EB_A0001`, '.exbox'),
  },
  {
    name: '新版柜子信息 (3rd generation)',
    rider: rider.withBattery,
    reach: plainly(`${ROUTE.cabinetV3}?cid=EBL_10001`, '.exbox'),
  },
  {
    name: '新版柜子信息, asking to confirm',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(`${ROUTE.cabinetV3}?cid=EBL_10001`);
      await visit.tap('.operation-bar button', '换电');
      await visit.page.waitForSelector('.van-dialog .van-dialog__confirm', { visible: true });
    },
  },
  {
    name: '新版柜子信息, cabinet offline',
    rider: rider.withBattery,
    reach: plainly(`${ROUTE.cabinetV3}?cid=EBL_10003`, '.box-failed'),
  },
  { name: '站点列表', rider: rider.withBattery, reach: plainly(`${ROUTE.siteList}?type=change`, '.site-list') },
  { name: '邀请新用户', rider: rider.directPlan, reach: plainly(ROUTE.invite, '.invite-user__records') },
  {
    name: '邀请新用户, QR code',
    rider: rider.directPlan,
    async reach(visit) {
      await visit.open(ROUTE.invite);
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
      await visit.open(ROUTE.orders);
      await visit.shows('.record-card__title');
    },
  },
  { name: '我的押金', rider: rider.withoutBattery, reach: plainly(ROUTE.deposit, '.deposit__amount') },
  {
    name: '退款订单',
    rider: rider.withoutBattery,
    async reach(visit) {
      await refundDeposit(visit, rider.withoutBattery, { approve: false, reason: '请先结清欠费' });
      await visit.open(ROUTE.refunds);
      await visit.shows('.record-card__title');
    },
  },
  {
    name: '优选服务',
    rider: rider.withoutBattery,
    async reach(visit) {
      await control(visit.app, `/riders/${rider.withoutBattery}/services`, { slave_id: 1 });
      await visit.open(ROUTE.services);
      await visit.shows('.vas__entry');
    },
  },
  {
    name: '优选服务, options',
    rider: rider.withoutBattery,
    async reach(visit) {
      await visit.open(ROUTE.services);
      await visit.tap('.vas__entry ~ .vas__entry');
      await visit.page.waitForSelector('.options-sheet .options-sheet__option', { visible: true });
    },
  },
  { name: '购买套餐', rider: rider.newRider, reach: plainly(`${ROUTE.setMeal}?cid=EBL_10001`, '.set-meal__offer') },
  {
    name: '购买套餐, a plan chosen',
    rider: rider.newRider,
    async reach(visit) {
      await visit.open(`${ROUTE.setMeal}?cid=EBL_10001`);
      await visit.tap('.set-meal__offer', '换电月卡（不限次）');
      await visit.shows('.set-meal__total', '￥');
    },
  },
  { name: '套餐冻结', rider: rider.withoutBattery, reach: plainly(ROUTE.freeze, '.combo-freeze__button') },
  {
    name: '订单成功 (plan frozen)',
    rider: rider.withoutBattery,
    async reach(visit) {
      await visit.open(ROUTE.freeze);
      await visit.tap('.combo-freeze__button');
      await visit.arrivesAt(ROUTE.result);
      await visit.shows('.outcome__text');
    },
  },
  { name: '套餐冻结记录', rider: rider.withoutBattery, reach: plainly(ROUTE.freezeLog, '.record-card__tag') },
  {
    name: '我的押金, refunded',
    rider: rider.withoutBattery,
    async reach(visit) {
      await refundDeposit(visit, rider.withoutBattery, { approve: true });
      await visit.open(ROUTE.deposit);
      await visit.shows('.deposit__models');
    },
  },
  { name: '套餐冻结, merchant without freezing', rider: rider.awaitingReview, reach: plainly(ROUTE.freeze) },
  {
    name: '订单失败',
    rider: rider.withBattery,
    reach: plainly(`${ROUTE.errorResult}?type=release&msg=${encodeURIComponent('电池卡扣未弹出')}`, '.outcome__text'),
  },
  {
    name: '子代理注册',
    rider: rider.withBattery,
    reach: plainly(`${ROUTE.subAgent}?agent_code=${merchantCode(2)}`, '.sub-agent-reg__card'),
  },
  {
    name: 'subscribe info',
    rider: rider.withBattery,
    reach: plainly(`${ROUTE.subscribe}?agentCode=${merchantCode(1)}`, '.subscribe-info__button'),
  },
  { name: '实名认证, refused', rider: rider.notVerified, reach: plainly(ROUTE.realAuth, '.real-auth__form') },
  { name: '实名认证, under review', rider: rider.awaitingReview, reach: plainly(ROUTE.realAuth) },
  {
    name: '电池直租, no battery typed yet',
    rider: rider.directPlan,
    reach: plainly(ROUTE.activation, '.bat-direct__main', '电池不在线'),
  },
  {
    name: '电池直租',
    rider: rider.directPlan,
    reach: plainly(`${ROUTE.activation}?product_id=LQ_72900001`, '.bat-direct__main', '立即激活'),
  },
  {
    name: '直租还电',
    rider: rider.directPlan,
    async reach(visit) {
      await visit.open(`${ROUTE.activation}?product_id=LQ_72900001`);
      await visit.tap('.bat-direct__main', '立即激活');
      await visit.arrivesAt(ROUTE.me);
      await visit.shows('.charge-bar:not([data-percent="0"])');
      await visit.tap('.me__shortcut', '归还电池');
      await visit.arrivesAt(ROUTE.directReturn);
      await visit.shows('.direct-return__main');
    },
  },
  { name: '设置 (second rider)', rider: rider.withoutBattery, reach: plainly(ROUTE.settings, '.van-cell') },
  { name: '第三方账号绑定', rider: rider.withoutBattery, reach: plainly(ROUTE.thirdBind, '.third-bind__status') },
  { name: '绑定新手机', rider: rider.withBattery, reach: plainly(ROUTE.resetPhone) },
  { name: '重置密码', reach: plainly(ROUTE.resetPassword) },
  { name: '登录', reach: plainly(ROUTE.login, '.app-login__submit') },
  {
    name: '登录, filled in',
    async reach(visit) {
      await visit.open(ROUTE.login);
      await visit.type('input[placeholder="请输入账号/手机号码"]', rider.withBattery);
      await visit.type('input[placeholder="请输入密码"]', settings.SANDBOX_DEMO_PASSWORD);
      await visit.tap('input[aria-label="同意用户协议"]');
      await visit.shows('.submit-button--enabled');
    },
  },
  {
    name: '登录, by SMS code',
    async reach(visit) {
      await visit.open(ROUTE.login);
      await visit.tap('.app-login__switch');
      await visit.shows('.app-login__switch', '密码登录');
    },
  },
  {
    name: '账号注册',
    async reach(visit) {
      await visit.open(ROUTE.login);
      await visit.tap('button', '去注册');
      await visit.arrivesAt(ROUTE.register);
    },
  },
  { name: '微信登录', reach: plainly(ROUTE.wxLogin) },
  {
    name: '换电 (3rd generation door)',
    rider: rider.withBattery,
    async reach(visit) {
      await visit.open(`${ROUTE.cabinetV3}?cid=EBL_10001`);
      await visit.tap('.operation-bar button', '换电');
      await confirmDialog(visit, '^确定要换电吗？$');
      await visit.arrivesAt(ROUTE.exchangeV3);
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
      await visit.open(`${ROUTE.cabinetV3}?cid=EBL_10001`);
      await visit.tap('.exbox__door--battery');
      await confirmDialog(visit, '^使用\\d+号柜门取电$');
      await confirmDialog(visit, '^确定要立即取电吗？$');
      await visit.arrivesAt(ROUTE.takeV3);
      await visit.shows('.door-page__door');
    },
  },
  {
    name: '还电 (3rd generation door)',
    rider: rider.expiredPlan,
    async reach(visit) {
      await visit.open(`${ROUTE.cabinetV3}?cid=EBL_10006`);
      await visit.tap('.operation-bar button', '还电');
      await confirmDialog(visit, '^确定要立即归还电池吗\\?$');
      await visit.arrivesAt(ROUTE.returnV3);
      await visit.shows('.door-page__door');
    },
  },
  {
    name: '订单进行中 (2nd generation return)',
    rider: rider.withBattery,
    async reach(visit) {
      await finishOpenOrders(visit.app);
      await control(visit.app, '/cabinets/EB_A0001/stage', { action: 'hold-open' });
      await visit.open(`${ROUTE.cabinet}?cid=EB_A0001`);
      await visit.tap('.operation-bar button', '还电');
      await visit.arrivesAt(ROUTE.returnBat);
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
