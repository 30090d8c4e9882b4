import type { Database } from 'better-sqlite3';
import { hashPasswordWhileIdle } from '../auth/passwords';
import { personIdentity } from '../account/third-party-identity';
import { seedPlans } from '../plans/seed-offers';
import { seedFreezeRules } from '../freeze/freezes';
import { seedOrderHistory } from '../orders/order-history';
import { seedServices } from '../services/services';
import { seedDirectStock } from '../direct-rental/stock';
import { seedMerchantLinks } from '../merchant-links/seed-links';
import { cabinets, merchants, riders, shops, type SeedSite } from './seed-data';

// the lock state a cabinet reports for a door whose lock is broken
const BROKEN_LOCK = 2;

export const DEFAULT_CENTRE = { lat: 30.27662, lon: 119.984402 };
const METRES_PER_DEGREE_LAT = 111_320;
const DAY_S = 86_400;
// a battery behind a door the cabinet cannot reach still has a charge; it just cannot be offered
const CHARGE_BEHIND_FAULTY_DOOR = 85;

function offsetPosition(north_m: number, east_m: number): { lat: number; lon: number } {
  const lat = DEFAULT_CENTRE.lat + north_m / METRES_PER_DEGREE_LAT;
  const lon = DEFAULT_CENTRE.lon + east_m / (METRES_PER_DEGREE_LAT * Math.cos((DEFAULT_CENTRE.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) };
}

function batteryNumbering() {
  let serial = 0;
  return (model: string) => {
    serial++;
    const volts = model.slice(0, 2);
    return { dev_title: `LQ_${volts}${String(serial).padStart(6, '0')}`, eid: String(600_100_000 + serial) };
  };
}

// Fills an empty schema. Plans are dated from `now` so that a valid plan stays valid whenever the
// sandbox is reset; everything else is the same on every run.
export function seed(db: Database, settings: Record<string, string>, now = Date.now()): void {
  const password = settings.SANDBOX_DEMO_PASSWORD;
  if (!password) throw new Error('SANDBOX_DEMO_PASSWORD is not set (see .env.example)');
  const passwordHash = hashPasswordWhileIdle(password);
  const nextBattery = batteryNumbering();
  const today = Math.floor(now / 1000 / DAY_S) * DAY_S;

  const insertMerchant = db.prepare('INSERT INTO merchants (id, name, auth_level) VALUES (@id, @name, @auth_level)');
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
  const insertSite = db.prepare(
    `INSERT INTO cabinets (exbox_id, version, site_kind, site_name, lat, lon, online, model, address, start_time,
                           end_time, contact_info, merchant_id, device_serial)
     VALUES (@exbox_id, @version, @site_kind, @site_name, @lat, @lon, @online, @model, @address, @start_time,
             @end_time, @contact_info, @merchant_id, @device_serial)`,
  );
  const insertDoor = db.prepare(
    'INSERT INTO doors (exbox_id, door_id, comm_fault, lock_fault, is_open) VALUES (?, ?, ?, ?, 0)',
  );
  const insertBattery = db.prepare(
    `INSERT INTO batteries (dev_title, eid, model, soc, exbox_id, door_id, rider_id)
     VALUES (@dev_title, @eid, @model, @soc, @exbox_id, @door_id, @rider_id)`,
  );

  db.transaction(() => {
    for (const merchant of merchants) insertMerchant.run(merchant);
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
      if (rider.battery) {
        insertBattery.run({
          ...nextBattery(rider.battery.model),
          model: rider.battery.model,
          soc: rider.battery.soc,
          exbox_id: null,
          door_id: null,
          rider_id: rider.id,
        });
      }
    }
    for (const cabinet of cabinets) {
      insertSite.run({
        ...siteFields(cabinet),
        version: cabinet.version,
        site_kind: 'cabinet',
        online: cabinet.online ? 1 : 0,
        device_serial: cabinet.device_serial ?? null,
      });
      cabinet.doors.forEach((cell, index) => {
        const door_id = index + 1;
        insertDoor.run(cabinet.exbox_id, door_id, cell === 'C' ? 1 : 0, cell === 'L' ? BROKEN_LOCK : 0);
        if (cell === 'E' || cell === 'L') return;
        const soc = cell === 'C' ? CHARGE_BEHIND_FAULTY_DOOR : cell;
        insertBattery.run({
          ...nextBattery(cabinet.model),
          model: cabinet.model,
          soc,
          exbox_id: cabinet.exbox_id,
          door_id,
          rider_id: null,
        });
      });
    }
    // the points history comes first, so that the plans' seed finds each balance already in the ledger
    seedMerchantLinks(db, now);
    seedPlans(db, riders, now);
    for (const shop of shops) {
      insertSite.run({
        ...siteFields(shop),
        version: 2,
        site_kind: 'shop',
        online: 1,
        device_serial: null,
      });
    }
    seedOrderHistory(db);
    seedFreezeRules(db);
    seedServices(db);
    seedDirectStock(db);
  })();
}

function siteFields(site: SeedSite) {
  const { exbox_id, site_name, model, address, start_time, end_time, contact_info, merchant_id } = site;
  return {
    exbox_id,
    site_name,
    model,
    address,
    start_time,
    end_time,
    contact_info,
    merchant_id,
    ...offsetPosition(site.north_m, site.east_m),
  };
}
