/** One cabinet door as both cabinet stores keep it: the seven fields the screens read. */
export interface DoorRecord {
  /** 0 = online, 1 = communication fault */
  com: number | undefined;
  /** charge in percent; 0 when a battery sits there without a reading, null for an empty door */
  dev_soc: number | null;
  /** number of the battery in the door; empty or absent when there is none */
  dev_title: string | undefined;
  /** 0 or absent = unlocked; 2–5 = faulty door; any non-zero keeps the door from counting as free */
  door_lock: number | undefined;
  /** 2 = faulty battery */
  dev_lock: number | undefined;
  /** 0 = closed, anything else = open */
  door_stat: number | undefined;
  door_id: string | number | undefined;
}

export interface DoorCounts {
  /** doors that offer a battery */
  hasDevices: number;
  /** free empty doors (one of them is always kept back for exchanges) */
  hasEmptyDoor: number;
}

type RawDoor = Record<string, unknown>;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0;

function normalisedSoc(raw: RawDoor): number | null {
  if (!present(raw.dev_title)) return null;
  return present(raw.dev_soc) ? Number(raw.dev_soc) : 0;
}

export function toDoorRecord(raw: RawDoor): DoorRecord {
  return {
    com: raw.com as number | undefined,
    dev_soc: normalisedSoc(raw),
    dev_title: raw.dev_title as string | undefined,
    door_lock: raw.door_lock as number | undefined,
    dev_lock: raw.dev_lock as number | undefined,
    door_stat: raw.door_stat as number | undefined,
    door_id: raw.door_id as string | number | undefined,
  };
}

export function countDoors(doors: readonly DoorRecord[]): DoorCounts {
  let hasDevices = 0;
  let hasEmptyDoor = 0;
  for (const door of doors) {
    if (Number(door.com) !== 0) continue;
    const holdsBattery = present(door.dev_title);
    if (holdsBattery && present(door.dev_soc)) hasDevices += 1;
    if (!holdsBattery && !present(door.dev_soc) && !present(door.door_lock)) hasEmptyDoor += 1;
  }
  return { hasDevices, hasEmptyDoor };
}

/** The server's raw door list turned into door records with their counts. */
export function readDoorList(raw: readonly RawDoor[]): { doors: DoorRecord[] } & DoorCounts {
  const doors = raw.map(toDoorRecord);
  return { doors, ...countDoors(doors) };
}
