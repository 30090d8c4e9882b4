/*
 * Fills an empty database with the sandbox's cabinets, doors, stored batteries and rental shops.
 * Cabinets and shops are written as plain tables here, with places given in metres, and both go
 * through one inserter that turns the metres into coordinates. Only cabinets get doors, and each
 * occupied door passes its battery to a seeder handed in by the caller. That seeder holds a
 * running number, so the order in which batteries are seeded decides their names. The tests rely
 * on particular doors and charges, so changes to the tables reach further than the map.
 */
import type { Database } from 'better-sqlite3';

// Where the cabinets and the direct-rental shops stand, with each cabinet's doors and batteries.
// Positions are GCJ-02 around the app's default map centre (30.27662, 119.984402), all within 3 km.

export const MODELS = { small: '48V20AH', medium: '60V23AH', large: '72V30AH' } as const;

// the lock state a cabinet reports for a door whose lock is broken
const BROKEN_LOCK = 2;

const DEFAULT_CENTRE = { lat: 30.27662, lon: 119.984402 };
const METRES_PER_DEGREE_LAT = 111_320;
// a battery behind a door the cabinet cannot reach still has a charge; it just cannot be offered
const CHARGE_BEHIND_FAULTY_DOOR = 85;

// A place on the map, placed by metres north and east of the centre.
interface SeedSite {
  /**
   * Identifies shops as well as cabinets, since both are stored in the cabinets table; it must be
   * unique across the two lists.
   */
  exbox_id: string;
  site_name: string;
  /**
   * Negative values lie south of the centre, and negative east_m values lie west of it.
   */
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
interface SeedCabinet extends SeedSite {
  /**
   * The generation that the routes ask for: a second-generation request at a cabinet of version 3
   * is refused.
   */
  version: 2 | 3;
  online: boolean;
  /**
   * Stored as null when left out. Such a cabinet can still be found by a device number equal to
   * its exbox_id, as with 58599500004.
   */
  device_serial?: string;
  /**
   * The position gives the door number, so inserting or removing a cell renumbers the doors behind
   * it.
   */
  doors: (number | 'E' | 'C' | 'L')[];
}

/**
 * The order of cabinets and of their doors is part of the data: one more battery near the top
 * shifts the number, and so the name, of each battery after it. Tests also count on details such
 * as door 2 being the first empty one in EB_A0001 and EB_A0002 being offline.
 */
const cabinets: SeedCabinet[] = [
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

/**
 * Shops have no doors and no stored batteries, only a place, a model and opening hours.
 */
const shops: SeedSite[] = [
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

/**
 * Treats the ground as flat, which is close enough over a few kilometres. A degree of longitude
 * shrinks with the cosine of the latitude, so east_m is divided by about 96,136 m here instead of
 * 111,320. EBL_10001, 420 m north and 310 m east, comes out at 30.280393, 119.987627.
 */
function offsetPosition(north_m: number, east_m: number): { lat: number; lon: number } {
  const lat = DEFAULT_CENTRE.lat + north_m / METRES_PER_DEGREE_LAT;
  const lon = DEFAULT_CENTRE.lon + east_m / (METRES_PER_DEGREE_LAT * Math.cos((DEFAULT_CENTRE.lat * Math.PI) / 180));
  // toFixed gives a string, so Number turns it back. Six decimals are about a tenth of a metre.
  return { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) };
}

export interface SeedBattery {
  model: string;
  soc: number;
  /**
   * For a battery in a door, seedCabinets sets exbox_id and door_id together and leaves rider_id
   * null, as such a battery is in no rider's hands.
   */
  exbox_id: string | null;
  door_id: number | null;
  rider_id: number | null;
}

// Batteries are numbered in the order they are seeded, the riders' own first, so that every reset gives
// each battery the same name.
export type BatterySeeder = (battery: SeedBattery) => void;

/**
 * The running number lives in the returned function. One seeder has to serve a whole seeding,
 * riders' batteries and cabinets alike: a second one on the same database would start at 1 again
 * and repeat names. The statement is prepared at once, so the batteries table must already exist.
 */
export function batterySeeder(db: Database): BatterySeeder {
  const insertBattery = db.prepare(
    `INSERT INTO batteries (dev_title, eid, model, soc, exbox_id, door_id, rider_id)
     VALUES (@dev_title, @eid, @model, @soc, @exbox_id, @door_id, @rider_id)`,
  );
  let serial = 0;
  return (battery) => {
    serial++;
    // The first two characters of the model are its voltage, 48 for 48V20AH. The seventh battery,
    // if of that model, becomes LQ_48000007 with eid 600100007. The number runs on across models,
    // so it is unique by itself.
    const volts = battery.model.slice(0, 2);
    insertBattery.run({
      dev_title: `LQ_${volts}${String(serial).padStart(6, '0')}`,
      eid: String(600_100_000 + serial),
      ...battery,
    });
  };
}

/**
 * Shares one statement between cabinets and shops. better-sqlite3 throws if a named parameter has
 * no entry in the object, so a new column needs a value from siteFields or from kind.
 */
function siteInserter(db: Database) {
  const insertSite = db.prepare(
    `INSERT INTO cabinets (exbox_id, version, site_kind, site_name, lat, lon, online, model, address, start_time,
                           end_time, contact_info, merchant_id, device_serial)
     VALUES (@exbox_id, @version, @site_kind, @site_name, @lat, @lon, @online, @model, @address, @start_time,
             @end_time, @contact_info, @merchant_id, @device_serial)`,
  );
  // The kind argument carries the columns that the two lists fill differently. online is 0 or 1
  // because better-sqlite3 does not bind booleans.
  return (
    site: SeedSite,
    kind: { version: 2 | 3; site_kind: 'cabinet' | 'shop'; online: 0 | 1; device_serial: string | null },
  ) => insertSite.run({ ...siteFields(site), ...kind });
}

/**
 * Takes the seeder as an argument so that numbering goes on from the batteries seeded before. Each
 * door row is written before the battery behind it, and all doors start shut.
 */
export function seedCabinets(db: Database, seedBattery: BatterySeeder): void {
  const insertSite = siteInserter(db);
  const insertDoor = db.prepare(
    'INSERT INTO doors (exbox_id, door_id, comm_fault, lock_fault, is_open) VALUES (?, ?, ?, ?, 0)',
  );
  for (const cabinet of cabinets) {
    insertSite(cabinet, {
      version: cabinet.version,
      site_kind: 'cabinet',
      online: cabinet.online ? 1 : 0,
      device_serial: cabinet.device_serial ?? null,
    });
    cabinet.doors.forEach((cell, index) => {
      const door_id = index + 1;
      // In EBL_10001, door 6 is "C" and gets comm_fault 1, while door 10 is "L" and gets
      // lock_fault 2. Other doors get 0 for both.
      insertDoor.run(cabinet.exbox_id, door_id, cell === 'C' ? 1 : 0, cell === 'L' ? BROKEN_LOCK : 0);
      // Ends this door only, and the loop goes on with the next. A door without a battery uses up
      // no number.
      if (cell === 'E' || cell === 'L') return;
      // Only a number or "C" gets this far, so soc is a number: door 6 of EBL_10001 holds a
      // battery at 85, door 1 one at 100.
      const soc = cell === 'C' ? CHARGE_BEHIND_FAULTY_DOOR : cell;
      seedBattery({ model: cabinet.model, soc, exbox_id: cabinet.exbox_id, door_id, rider_id: null });
    });
  }
}

/**
 * Shops are told apart by site_kind, not by version, which is 2 for all of them. They are stored
 * as online and without a device serial.
 */
export function seedShops(db: Database): void {
  const insertSite = siteInserter(db);
  for (const shop of shops) insertSite(shop, { version: 2, site_kind: 'shop', online: 1, device_serial: null });
}

/**
 * Picks the shared columns by name and replaces the metre offsets with lat and lon. A cabinet's
 * doors and its boolean online stay out; the caller supplies online as a number.
 */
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
