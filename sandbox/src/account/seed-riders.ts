import type { Database } from 'better-sqlite3';
import { hashPasswordWhileIdle } from '../auth/passwords';
import { MODELS, type BatterySeeder } from '../cabinets/seed-sites';
import { personIdentity } from './third-party-identity';

// The demo riders and the merchants they ride with: who rides, what plan each holds, which battery.

const DAY_S = 86_400;

const merchants = [
  { id: 1, name: '岚栖换电（余杭运营中心）', auth_level: 1 },
  { id: 2, name: '西溪骑手之家（加盟商户）', auth_level: 2 },
];

export interface SeedRider {
  id: number;
  account_name: string;
  phone: string | null;
  nickname: string;
  auth_status: number;
  auth_msg: string;
  user_auth_level: number;
  merchant_id: number | null;
  // the OAuth code that stands for this rider's WeChat identity in the sandbox
  wechat_code?: string;
  plan?: {
    combo: string;
    combo_type: 'cabinet' | 'direct';
    model: string;
    deposit: number;
    usage_count: number | null;
    // days from the seed time; negative for a plan that has run out
    days_left: number;
  };
  // loyalty points towards a plan purchase
  points?: number;
  battery?: { model: string; soc: number };
}

type SeedPlan = NonNullable<SeedRider['plan']>;

const DEPOSIT: Record<string, number> = { [MODELS.small]: 50000, [MODELS.medium]: 60000, [MODELS.large]: 80000 };

// The unlimited monthly cabinet plan most demo riders hold.
function monthPlan(model: string, days_left: number): SeedPlan {
  return {
    combo: '换电月卡（不限次）',
    combo_type: 'cabinet',
    model,
    deposit: DEPOSIT[model],
    usage_count: null,
    days_left,
  };
}

// A verified rider of the operator's own merchant, signing in with phone 1380000000n; `differs` is what
// sets this rider apart.
function demoRider(n: number, nickname: string, differs: Partial<SeedRider>): SeedRider {
  const phone = `1380000000${n}`;
  return {
    id: 10000 + n,
    account_name: phone,
    phone,
    nickname,
    auth_status: 2,
    auth_msg: '',
    user_auth_level: 2,
    merchant_id: 1,
    ...differs,
  };
}

// The demo riders by what each is good for; tests and the console name them this way.
export const demoRiders = {
  // small model, valid plan, bound to a WeChat identity; holds one battery
  withBattery: demoRider(1, '张师傅', {
    wechat_code: 'demo-wechat-13800000001',
    plan: monthPlan(MODELS.small, 30),
    points: 80,
    battery: { model: MODELS.small, soc: 23 },
  }),
  // medium model, a count plan with uses left; holds none
  withoutBattery: demoRider(2, '李骑手', {
    plan: { ...monthPlan(MODELS.medium, 60), combo: '换电次卡（30次）', usage_count: 18 },
  }),
  // small model, the plan ran out three days ago; still holds a battery
  expiredPlan: demoRider(3, '王快递', {
    plan: monthPlan(MODELS.small, -3),
    points: 30,
    battery: { model: MODELS.small, soc: 11 },
  }),
  // a merchant that checks real names itself (level 2), the rider's check still under review (level 1)
  awaitingReview: demoRider(4, '赵师傅', {
    auth_status: 1,
    user_auth_level: 1,
    merchant_id: 2,
    plan: monthPlan(MODELS.medium, 20),
  }),
  // the same merchant, the rider's real name refused (level 0)
  notVerified: demoRider(5, '钱骑手', {
    auth_status: 0,
    auth_msg: '身份证照片不清晰，请重新上传',
    user_auth_level: 0,
    merchant_id: 2,
    plan: monthPlan(MODELS.medium, 20),
  }),
  // a direct-rental plan only, no battery yet: the merchant's shop has large batteries to activate
  directPlan: demoRider(6, '孙师傅', {
    plan: { ...monthPlan(MODELS.large, 75), combo: '直租季卡', combo_type: 'direct' },
    points: 150,
  }),
  // new to the operator: no plan, no deposit, some points; a cabinet sends this rider to its plans
  newRider: demoRider(8, '周新手', { points: 120 }),
  // an account that never bound a phone, nor verified, nor bought anything
  withoutPhone: demoRider(7, '未绑定手机的用户', {
    account_name: 'lanqi_guest',
    phone: null,
    auth_status: 0,
    user_auth_level: 0,
    merchant_id: null,
  }),
} satisfies Record<string, SeedRider>;

export const riders: SeedRider[] = Object.values(demoRiders);

// Merchants first: riders, plans and sites name them.
export function seedMerchants(db: Database): void {
  const insertMerchant = db.prepare('INSERT INTO merchants (id, name, auth_level) VALUES (@id, @name, @auth_level)');
  for (const merchant of merchants) insertMerchant.run(merchant);
}

// Every demo rider signs in with the one demo password. Plans are dated from `now` so that a valid plan
// stays valid whenever the sandbox is reset.
export function seedRiders(db: Database, password: string, seedBattery: BatterySeeder, now: number): void {
  const passwordHash = hashPasswordWhileIdle(password);
  const today = Math.floor(now / 1000 / DAY_S) * DAY_S;
  const insertRider = db.prepare(
    `INSERT INTO riders (id, account_name, phone, password_hash, nickname, union_id, auth_status, auth_msg,
                         user_auth_level, merchant_id, openid, app_wx)
     VALUES (@id, @account_name, @phone, @password_hash, @nickname, @union_id, @auth_status, @auth_msg,
             @user_auth_level, @merchant_id, @openid, @app_wx)`,
  );
  const insertPlan = db.prepare(
    `INSERT INTO rider_plans (rider_id, combo, combo_type, model, deposit, usage_count, expire_time, merchant_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const rider of riders) {
    const union_id = rider.wechat_code ? personIdentity('weixin', rider.wechat_code) : null;
    insertRider.run({
      id: rider.id,
      account_name: rider.account_name,
      phone: rider.phone,
      password_hash: passwordHash,
      nickname: rider.nickname,
      union_id,
      auth_status: rider.auth_status,
      auth_msg: rider.auth_msg,
      user_auth_level: rider.user_auth_level,
      merchant_id: rider.merchant_id,
      openid: union_id ? `o_${union_id.slice(-16)}` : '',
      app_wx: union_id ? '1' : '',
    });
    if (rider.plan) {
      const p = rider.plan;
      insertPlan.run(
        rider.id,
        p.combo,
        p.combo_type,
        p.model,
        p.deposit,
        p.usage_count,
        today + p.days_left * DAY_S,
        rider.merchant_id,
      );
    }
    if (rider.battery) seedBattery({ ...rider.battery, exbox_id: null, door_id: null, rider_id: rider.id });
  }
}
