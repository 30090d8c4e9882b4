import { routeWith } from '@/platform/navigation/url';
import type { HeldBattery, UserCombo } from './store/User';

/** Where an entry leads, or why it stays on the page. */
export type EntryOutcome = { url: string } | { toast: string };

interface RiderState {
  userCombo: UserCombo;
  userBatData: HeldBattery | null | undefined;
}

const page = (folder: string) => `/pages/sub/${folder}/${folder}`;
const open = (folder: string) => () => ({ url: page(folder) });
const holdsBattery = ({ userBatData }: RiderState) => Boolean(userBatData?.eid);
const hasDirectPlan = ({ userCombo }: RiderState) => userCombo.combo_type === 'direct';
const NO_DIRECT_PLAN = { toast: '您暂未购买直租套餐!' };

/** The me page's navigation table: every control that opens a screen, with its condition and toast. */
const ENTRIES = {
  set: open('set'),
  order: open('order'),
  'rf-order': open('rf-order'),
  'invite-user': open('invite-user'),
  'combo-freeze': open('combo-freeze'),
  'combo-freeze-log': open('combo-freeze-log'),
  'value-added-services': open('value-added-services'),
  deposit: ({ userCombo }: RiderState) => (userCombo.deposit ? { url: page('deposit') } : { toast: '您暂未支付押金!' }),
  'battery-info': ({ userBatData }: RiderState) =>
    userBatData
      ? {
          url: routeWith(page('battery-info'), [
            ['eid', String(userBatData.eid ?? '')],
            ['etitle', String(userBatData.etitle ?? '')],
          ]),
        }
      : { toast: '您暂未租用电池！' },
  'direct-active-bat': (state: RiderState) => {
    if (!hasDirectPlan(state)) return NO_DIRECT_PLAN;
    return holdsBattery(state) ? { toast: '您已取电池!' } : { url: page('bat-direct') };
  },
  'direct-return-bat': (state: RiderState) => {
    if (!hasDirectPlan(state)) return NO_DIRECT_PLAN;
    return holdsBattery(state) ? { url: page('direct-return') } : { toast: '您手上没有电池!' };
  },
  'set-meal': ({ userCombo }: RiderState) =>
    userCombo.combo ? { url: page('set-meal') } : { toast: '您暂未购买用电套餐!' },
} satisfies Record<string, (state: RiderState) => EntryOutcome>;

export type MeEntry = keyof typeof ENTRIES;

export function entryOutcome(entry: MeEntry, state: RiderState): EntryOutcome {
  return ENTRIES[entry](state);
}
