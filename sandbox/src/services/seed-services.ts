/*
 * Fills the service tables from a fixed catalogue, one row per service and one per option.
 */
import type { Database } from 'better-sqlite3';

// The value-added services each merchant sells, with their options: [price in fen, days].
const CATALOGUE = [
  {
    merchant_id: 1,
    service_name: '电池意外保障服务',
    des: '电池在正常使用中意外损坏或丢失时，由商户免费更换。购买须知：服务自购买起生效，到期自动结束，不支持退款。',
    options: [
      [990, 30],
      [2_500, 90],
      [8_800, 365],
    ],
  },
  {
    merchant_id: 1,
    service_name: '骑手道路救援尊享版套餐',
    des: '配送途中电量耗尽或车辆故障，拨打商户电话即可享受市区内免费送电与拖车。购买须知：每月最多 3 次，超出按次收费。',
    options: [
      [1_500, 30],
      [3_900, 90],
    ],
  },
  {
    merchant_id: 1,
    service_name: '换电柜优先取电',
    des: '高峰时段优先分配满电电池。购买须知：仅限本商户换电柜使用。',
    options: [[500, 7]],
  },
  {
    merchant_id: 2,
    service_name: '电池意外保障服务',
    des: '电池意外损坏或丢失时免费更换。购买须知：服务到期自动结束。',
    options: [[1_200, 30]],
  },
] as const;

/**
 * Only inserts and does not look for existing rows, so it expects tables without these services.
 */
export function seedServices(db: Database): void {
  const insertService = db.prepare(
    'INSERT INTO value_added_services (merchant_id, service_name, des) VALUES (?, ?, ?)',
  );
  const insertOption = db.prepare('INSERT INTO service_options (service_id, price, service_time) VALUES (?, ?, ?)');
  for (const service of CATALOGUE) {
    // The service goes in first because its options need the generated id. The first entry gives
    // one service row and three option rows, the first of them priced 990 fen for 30 days.
    const id = insertService.run(service.merchant_id, service.service_name, service.des).lastInsertRowid;
    for (const [price, days] of service.options) insertOption.run(id, price, days);
  }
}
