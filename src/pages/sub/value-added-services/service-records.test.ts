/*
 * Checks how bought and offered services merge into one list: bought ones keep their reply order
 * and expiry, and an offer is dropped when its id equals a bought service_id.
 */
import { describe, expect, it } from 'vitest';
import { combinedServices } from './service-records';

describe('the combined service list', () => {
  it('lists bought services first, each service once, then the rest in reply order', () => {
    const purchased = [
      { service_id: 3, service_name: '电池保险', des: '保障', expire_date: '2026-06-01', slave_id: 31 },
      { service_id: 1, service_name: '上门换电', des: '上门', expire_date: '2026-07-01', slave_id: 11 },
    ];
    // Id 1 is also bought, so 2 bought entries plus 2 of these 3 offers give 4.
    const available = [
      { id: 1, service_name: '上门换电', des: '上门' },
      { id: 2, service_name: '道路救援', des: '救援' },
      { id: 4, service_name: '车辆保养', des: '保养' },
    ];
    // No slave_id here: the merge copies four named fields from a bought record.
    expect(combinedServices(purchased, available)).toEqual([
      { id: 3, service_name: '电池保险', des: '保障', expire_date: '2026-06-01' },
      { id: 1, service_name: '上门换电', des: '上门', expire_date: '2026-07-01' },
      { id: 2, service_name: '道路救援', des: '救援' },
      { id: 4, service_name: '车辆保养', des: '保养' },
    ]);
  });

  it.each([
    [[], [], 0],
    [[{ service_id: 1 }], [], 1],
    [[], [{ id: 1 }, { id: 2 }], 2],
  ])('%j bought and %j offered make %i entries', (purchased, available, count) =>
    expect(combinedServices(purchased, available)).toHaveLength(count),
  );
});
