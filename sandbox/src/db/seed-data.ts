// The demo world: who rides, what they pay for, and where the cabinets stand.
// Positions are GCJ-02 around the app's default map centre (30.27662, 119.984402), all within 3 km.

export const MODELS = { small: '48V20AH', medium: '60V23AH', large: '72V30AH' } as const;

export const merchants = [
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

// A place on the map, placed by metres north and east of the centre.
export interface SeedSite {
  exbox_id: string;
  site_name: string;
  north_m: number;
  east_m: number;
  model: string;
  address: string;
  start_time: string;
  end_time: string;
  contact_info: string;
  merchant_id: number;
}

// One letter per door, doors 1 to 12: a number is a battery at that charge, "E" an empty door,
// "C" a battery behind a door the cabinet cannot talk to, "L" an empty door whose lock is broken.
export interface SeedCabinet extends SeedSite {
  version: 2 | 3;
  online: boolean;
  device_serial?: string;
  doors: (number | 'E' | 'C' | 'L')[];
}

export const cabinets: SeedCabinet[] = [
  {
    exbox_id: 'EBL_10001',
    version: 3,
    site_name: '海创园换电站',
    north_m: 420,
    east_m: 310,
    online: true,
    model: MODELS.small,
    address: '杭州市余杭区文一西路1218号海创园北门',
    start_time: '00:00',
    end_time: '00:00',
    contact_info: '0571-88620001',
    merchant_id: 1,
    doors: [100, 96, 'E', 92, 88, 'C', 71, 'E', 45, 'L', 100, 'E'],
  },
  {
    exbox_id: 'EBL_10002',
    version: 3,
    site_name: '未来科技城地铁站换电柜',
    north_m: -650,
    east_m: 900,
    online: true,
    model: MODELS.medium,
    address: '杭州市余杭区文一西路与良睦路交叉口B出口',
    start_time: '06:00',
    end_time: '23:00',
    contact_info: '0571-88620002',
    merchant_id: 1,
    doors: [98, 'E', 93, 100, 'E', 87, 'E', 95, 60, 100, 'E', 90],
  },
  {
    exbox_id: 'EBL_10003',
    version: 3,
    site_name: '五常大道换电站',
    north_m: 1300,
    east_m: -1100,
    online: false,
    model: MODELS.small,
    address: '杭州市余杭区五常大道181号',
    start_time: '00:00',
    end_time: '00:00',
    contact_info: '0571-88620003',
    merchant_id: 1,
    doors: [100, 100, 'E', 'E', 97, 99, 'E', 100, 'E', 94, 100, 'E'],
  },
  {
    exbox_id: 'EBL_10004',
    version: 3,
    site_name: '西溪八方城换电柜',
    north_m: -1500,
    east_m: -700,
    online: true,
    model: MODELS.large,
    address: '杭州市余杭区仓前街道西溪八方城东侧',
    start_time: '07:00',
    end_time: '22:30',
    contact_info: '0571-88620004',
    merchant_id: 2,
    doors: [100, 91, 'E', 99, 'E', 77, 100, 'E', 'E', 96, 58, 100],
  },
  {
    exbox_id: 'EBL_10005',
    version: 3,
    site_name: '梦想小镇换电站',
    north_m: 2100,
    east_m: 1600,
    online: true,
    model: MODELS.small,
    address: '杭州市余杭区仓前街道梦想小镇互联网村',
    start_time: '00:00',
    end_time: '00:00',
    contact_info: '0571-88620005',
    merchant_id: 1,
    doors: [100, 99, 98, 97, 96, 95, 94, 93, 92, 91, 90, 'E'],
  },
  {
    exbox_id: 'EBL_10006',
    version: 3,
    site_name: '阿里西溪园区换电柜',
    north_m: 250,
    east_m: -1800,
    online: true,
    model: MODELS.small,
    address: '杭州市余杭区文一西路969号西门',
    start_time: '06:30',
    end_time: '23:30',
    contact_info: '0571-88620006',
    merchant_id: 1,
    doors: [35, 52, 'E', 80, 64, 89, 100, 'E', 12, 97, 'E', 48],
  },
  {
    exbox_id: 'EB_A0001',
    version: 2,
    site_name: '高教路换电柜',
    north_m: -300,
    east_m: -500,
    online: true,
    model: MODELS.small,
    address: '杭州市余杭区高教路与荆长大道交叉口',
    start_time: '00:00',
    end_time: '00:00',
    contact_info: '0571-88620011',
    merchant_id: 1,
    doors: [100, 'E', 95, 92, 'E', 100, 81, 'E', 98, 'E', 66, 100],
  },
  {
    exbox_id: 'EB_A0002',
    version: 2,
    site_name: '联胜路换电柜',
    north_m: 900,
    east_m: 1900,
    online: false,
    model: MODELS.medium,
    address: '杭州市余杭区联胜路9号',
    start_time: '08:00',
    end_time: '20:00',
    contact_info: '0571-88620012',
    merchant_id: 1,
    doors: [100, 'E', 'E', 99, 93, 'E', 100, 85, 'E', 'E', 97, 100],
  },
  {
    exbox_id: 'EB_A0003',
    version: 2,
    site_name: '永福村换电柜',
    north_m: -2200,
    east_m: 400,
    online: true,
    model: MODELS.small,
    address: '杭州市余杭区永福村文二西路口',
    start_time: '00:00',
    end_time: '00:00',
    contact_info: '0571-88620013',
    merchant_id: 2,
    device_serial: '74829500003',
    doors: [96, 100, 'E', 'E', 91, 'C', 100, 'E', 73, 99, 'L', 'E'],
  },
  {
    exbox_id: '58599500004',
    version: 2,
    site_name: '荆长路换电柜',
    north_m: 1700,
    east_m: -200,
    online: true,
    model: MODELS.medium,
    address: '杭州市余杭区荆长路588号',
    start_time: '06:00',
    end_time: '24:00',
    contact_info: '0571-88620014',
    merchant_id: 1,
    doors: [100, 94, 'E', 90, 'E', 100, 'E', 88, 97, 'E', 100, 42],
  },
];

export const shops: SeedSite[] = [
  {
    exbox_id: 'DR_00001',
    site_name: '岚栖电池直租（海创园店）',
    north_m: 600,
    east_m: -150,
    model: MODELS.small,
    address: '杭州市余杭区文一西路1288号底商',
    start_time: '08:00',
    end_time: '21:00',
    contact_info: '13900000001',
    merchant_id: 1,
  },
  {
    exbox_id: 'DR_00002',
    site_name: '岚栖电池直租（仓前店）',
    north_m: -900,
    east_m: -1300,
    model: MODELS.medium,
    address: '杭州市余杭区仓前街道龙潭路18号',
    start_time: '08:30',
    end_time: '20:30',
    contact_info: '13900000002',
    merchant_id: 1,
  },
  {
    exbox_id: 'DR_00003',
    site_name: '西溪骑手之家直租点',
    north_m: -1800,
    east_m: 1200,
    model: MODELS.large,
    address: '杭州市余杭区良睦路1399号',
    start_time: '00:00',
    end_time: '00:00',
    contact_info: '13900000003',
    merchant_id: 2,
  },
  {
    exbox_id: 'DR_00004',
    site_name: '五常电动车服务站',
    north_m: 1900,
    east_m: -1700,
    model: MODELS.small,
    address: '杭州市余杭区五常大道西段66号',
    start_time: '09:00',
    end_time: '19:00',
    contact_info: '13900000004',
    merchant_id: 1,
  },
  {
    exbox_id: 'DR_00005',
    site_name: '闲林骑手驿站',
    north_m: -2500,
    east_m: -900,
    model: '',
    address: '杭州市余杭区闲林街道闲兴路22号',
    start_time: '07:30',
    end_time: '22:00',
    contact_info: '13900000005',
    merchant_id: 2,
  },
];
