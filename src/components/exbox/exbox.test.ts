/*
 * Mounts the door grid with records made by readDoorList, so the cases start from raw server doors
 * and cover normalising and drawing together. They check the text for each door state, the
 * numbering, and the tap: a battery door asks in a dialog and, once confirmed, emits handleGetBat
 * or handleExchange according to isNoBat.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { readDoorList } from '@/cabinet/door-records';
import { Exbox } from '.';

const fake = useFakePlatform();

const EMPTY = { com: 0, door_stat: 0, door_lock: 0 };

function grid(raw: Array<Record<string, unknown>>, isNoBat = true) {
  return mount(Exbox, { props: { cabinetData: readDoorList(raw).doors, exbox_id: 'EBL_12345', isNoBat } });
}

describe('exbox door grid', () => {
  it('shows the cabinet id under the brand', () => {
    expect(grid([]).get('.exbox__header').text()).toContain('编号:EBL_12345');
  });

  // The first three doors hold a battery at 80 percent, yet the fault text wins. A closed empty
  // door with lock 1 reads 空仓 here, although countDoors does not count it as free.
  it.each([
    ['communication fault hides a battery', { com: 1, dev_title: 'B1', dev_soc: 80 }, '通信故障'],
    ['faulty door lock', { com: 0, door_lock: 3, dev_title: 'B1', dev_soc: 80 }, '故障'],
    ['faulty battery', { com: 0, dev_lock: 2, dev_title: 'B1', dev_soc: 80 }, '故障'],
    ['closed empty door, even when locked', { com: 0, door_stat: 0, door_lock: 1 }, '空仓'],
    ['open empty door', { com: 0, door_stat: 1, door_lock: 0 }, '未关门'],
    ['battery without a reading', { com: 0, dev_title: 'B1', dev_soc: 0 }, '0%'],
  ])('%s', (_name, door, text) => {
    expect(grid([door]).get('.exbox__door').text()).toContain(text);
  });

  it('numbers doors 01–09, then 10', () => {
    const labels = grid(Array.from({ length: 10 }, () => EMPTY))
      .findAll('.exbox__number')
      .map((n) => n.text());
    // Index 8 is the ninth door, so the slice spans the change from a padded to an unpadded
    // number.
    expect(labels.slice(8)).toEqual(['09', '10']);
  });

  it.each([
    [true, '取电', '使用9号柜门取电', 'handleGetBat'],
    [false, '换电', '使用9号柜门换电', 'handleExchange'],
  ] as const)(
    'isNoBat %s: a tapped battery asks "%s" with its door number and sends its title',
    async (isNoBat, title, content, event) => {
      // Eight empty doors come first, which puts the battery at index 8, so the dialog must say 9:
      // the number is the position in the list, not a server field.
      const doors = [...Array.from({ length: 8 }, () => EMPTY), { com: 0, dev_title: 'BT009', dev_soc: 66 }];
      const wrapper = grid(doors, isNoBat);
      await wrapper.get('.exbox__door--battery').trigger('click');
      await flushPromises();
      expect(fake.ui.modals).toEqual([expect.objectContaining({ title, content })]);
      expect(wrapper.emitted(event)).toEqual([['BT009']]);
    },
  );

  it('sends nothing when the door question is cancelled, and faulty doors cannot be tapped', async () => {
    fake.ui.answerModal('cancel');
    const wrapper = grid([
      { com: 0, dev_title: 'B1', dev_soc: 50 },
      { com: 1, dev_title: 'B2', dev_soc: 90 },
    ]);
    await wrapper.get('.exbox__door--battery').trigger('click');
    await wrapper.get('.exbox__door--commFault').trigger('click');
    await flushPromises();
    // Two taps but one dialog: the door with com 1 asks nothing, even with a battery at 90
    // percent.
    expect(fake.ui.modals).toHaveLength(1);
    expect(wrapper.emitted()).not.toHaveProperty('handleGetBat');
    expect(wrapper.findAll('.exbox__door--battery')).toHaveLength(1);
  });
});
