/*
 * Decides, for a tapped control of the me page, whether it opens a screen or shows a toast.
 * entryOutcome looks the control up in a table of functions that take the rider's state and return
 * a url or a text; nothing here navigates or changes state. Conditions first rule out data that
 * has not arrived, then test the data itself.
 */
import { routeWith } from '@/platform';
import { ROUTES } from '@/routes';
import type { HeldBattery, UserCombo } from './store/User';

/** Where an entry leads, or why it stays on the page. */
export type EntryOutcome = { url: string } | { toast: string };

interface RiderState {
  userCombo: UserCombo;
  /** false until the server has sent the rider's plan */
  userComboLoaded: boolean;
  userComboFailure?: string;
  /**
   * undefined means not told yet, null means the server reported no battery.
   */
  userBatData: HeldBattery | null | undefined;
  userBatFailure?: string;
}

const LOADING_TEXT = '正在加载，请稍候';

const open = (url: string) => () => ({ url });
const holdsBattery = ({ userBatData }: RiderState) => Boolean(userBatData?.eid);
const hasDirectPlan = ({ userCombo }: RiderState) => userCombo.combo_type === 'direct';
const NO_DIRECT_PLAN = { toast: '您暂未购买直租套餐!' };

// A condition on what the server has not told yet is neither met nor failed: the rider hears why.
const planUnknown = (state: RiderState) =>
  state.userComboLoaded ? undefined : { toast: state.userComboFailure ?? LOADING_TEXT };
const batteryUnknown = (state: RiderState) =>
  state.userBatData === undefined ? { toast: state.userBatFailure ?? LOADING_TEXT } : undefined;

/** The me page's navigation table: every control that opens a screen, with its condition and toast. */
const ENTRIES = {
  set: open(ROUTES.settings),
  order: open(ROUTES.orders),
  'rf-order': open(ROUTES.refundOrders),
  'invite-user': open(ROUTES.inviteUser),
  'combo-freeze': open(ROUTES.comboFreeze),
  'combo-freeze-log': open(ROUTES.comboFreezeLog),
  'value-added-services': open(ROUTES.valueAddedServices),
  // The unknown check comes first, because a plan not yet loaded has no deposit either and would
  // wrongly read as unpaid. A deposit of 0 counts as unpaid.
  deposit: (state: RiderState) =>
    planUnknown(state) ?? (state.userCombo.deposit ? { url: ROUTES.deposit } : { toast: '您暂未支付押金!' }),
  'battery-info': (state: RiderState) => {
    const { userBatData } = state;
    if (userBatData === undefined) return { toast: state.userBatFailure ?? LOADING_TEXT };
    // A record without an eid still opens the page, with an empty parameter, whereas holdsBattery
    // needs the eid.
    return userBatData
      ? {
          url: routeWith(ROUTES.batteryInfo, [
            ['eid', String(userBatData.eid ?? '')],
            ['etitle', String(userBatData.etitle ?? '')],
          ]),
        }
      : { toast: '您暂未租用电池！' };
  },
  'direct-active-bat': (state: RiderState) => {
    // The battery matters just for direct plans. A rider with a loaded plan of another type hears
    // that no direct plan was bought, even while the battery is still loading.
    const unknown = planUnknown(state) ?? (hasDirectPlan(state) ? batteryUnknown(state) : undefined);
    if (unknown) return unknown;
    if (!hasDirectPlan(state)) return NO_DIRECT_PLAN;
    return holdsBattery(state) ? { toast: '您已取电池!' } : { url: ROUTES.batteryDirectRental };
  },
  'direct-return-bat': (state: RiderState) => {
    const unknown = planUnknown(state) ?? (hasDirectPlan(state) ? batteryUnknown(state) : undefined);
    if (unknown) return unknown;
    if (!hasDirectPlan(state)) return NO_DIRECT_PLAN;
    return holdsBattery(state) ? { url: ROUTES.directReturn } : { toast: '您手上没有电池!' };
  },
  'set-meal': (state: RiderState) =>
    planUnknown(state) ?? (state.userCombo.combo ? { url: ROUTES.setMeal } : { toast: '您暂未购买用电套餐!' }),
} satisfies Record<string, (state: RiderState) => EntryOutcome>;

/**
 * The table uses satisfies, so its literal keys survive and a mistyped entry name fails to
 * compile.
 */
export type MeEntry = keyof typeof ENTRIES;

export function entryOutcome(entry: MeEntry, state: RiderState): EntryOutcome {
  return ENTRIES[entry](state);
}
