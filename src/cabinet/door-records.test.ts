import { describe, expect, it } from 'vitest';
import { readDoorList, toDoorRecord } from './door-records';

describe('toDoorRecord', () => {
  // The title decides first: without one the charge is null whatever dev_soc says, so the 55 on an
  // untitled door is dropped. With a title, 0 and '' both come out as 0.
  it.each([
    ['battery with a reading keeps it', { dev_title: 'B1', dev_soc: 87 }, 87],
    ['battery without a reading reads 0', { dev_title: 'B1', dev_soc: 0 }, 0],
    ['battery with an empty reading reads 0', { dev_title: 'B1', dev_soc: '' }, 0],
    ['empty door reads null even with a stale reading', { dev_title: '', dev_soc: 55 }, null],
    ['door without a title reads null', { dev_soc: 40 }, null],
  ])('%s', (_name, raw, soc) => {
    expect(toDoorRecord(raw).dev_soc).toBe(soc);
  });

  it('keeps what the screens read and drops what else the server sends', () => {
    const raw = { com: 0, dev_soc: 50, dev_title: 'B9', door_lock: 0, dev_lock: 0, door_stat: 0, door_id: 'EBL_1_3' };
    expect(toDoorRecord({ ...raw, voltage: 54 })).toEqual(raw);
  });
});

describe('readDoorList counts', () => {
  it.each([
    ['online charged battery is on offer', { com: 0, dev_title: 'B1', dev_soc: 80 }, 1, 0],
    ['battery with a 0 reading is not on offer', { com: 0, dev_title: 'B1', dev_soc: 0 }, 0, 0],
    ['battery behind a communication fault is not on offer', { com: 1, dev_title: 'B1', dev_soc: 80 }, 0, 0],
    ['closed empty unlocked door is free', { com: 0, door_stat: 0, door_lock: 0 }, 0, 1],
    ['open empty door still counts as free', { com: 0, door_stat: 1, door_lock: 0 }, 0, 1],
    ['empty door without a lock field is free', { com: 0, door_stat: 0 }, 0, 1],
    ['empty door with lock 1 is not free', { com: 0, door_stat: 0, door_lock: 1 }, 0, 0],
    ['empty faulty door is not free', { com: 0, door_stat: 0, door_lock: 3 }, 0, 0],
    ['empty door behind a communication fault is not free', { com: 1, door_stat: 0, door_lock: 0 }, 0, 0],
  ])('%s', (_name, raw, devices, empty) => {
    const { hasDevices, hasEmptyDoor } = readDoorList([raw]);
    expect([hasDevices, hasEmptyDoor]).toEqual([devices, empty]);
  });

  // d1 and d3 make the two batteries, d2 and the open d4 the two free doors; d5 has com 1 and adds
  // to neither count, yet stays in the list.
  it('counts a mixed cabinet and keeps the server order', () => {
    const list = readDoorList([
      { com: 0, dev_title: 'A', dev_soc: 90, door_id: 'd1' },
      { com: 0, door_stat: 0, door_lock: 0, door_id: 'd2' },
      { com: 0, dev_title: 'B', dev_soc: 15, door_id: 'd3' },
      { com: 0, door_stat: 1, door_lock: 0, door_id: 'd4' },
      { com: 1, door_id: 'd5' },
    ]);
    expect(list.doors.map((d) => d.door_id)).toEqual(['d1', 'd2', 'd3', 'd4', 'd5']);
    expect([list.hasDevices, list.hasEmptyDoor]).toEqual([2, 2]);
  });
});
