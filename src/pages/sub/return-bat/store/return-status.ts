import { platform } from '@/platform';
import { STORAGE_KEYS } from '@/constants';

/** Where a second-generation door flow stands. */
export const RETURN_BAT_ENMU = {
  /** no flow under way, or a flow ended */
  INIT: '1',
  IS_OPENING: '2',
  OPEN_FAIL: '3',
  OPEN_SUCCESS: '4',
  IS_CHECKING: '5',
  CHECK_FAIL: '6',
} as const;

export type ReturnBatStatus = (typeof RETURN_BAT_ENMU)[keyof typeof RETURN_BAT_ENMU];

const { INIT, IS_OPENING, OPEN_FAIL, OPEN_SUCCESS, IS_CHECKING, CHECK_FAIL } = RETURN_BAT_ENMU;

// A door that was opening or a flow that had ended cannot tell whether the door is open now, so
// the rider is offered a reopen; a flow that had the door open or was checking checks again.
const RESUMED_AS: Record<ReturnBatStatus, ReturnBatStatus> = {
  [INIT]: OPEN_FAIL,
  [IS_OPENING]: OPEN_FAIL,
  [OPEN_FAIL]: OPEN_FAIL,
  [OPEN_SUCCESS]: OPEN_SUCCESS,
  [IS_CHECKING]: OPEN_SUCCESS,
  [CHECK_FAIL]: CHECK_FAIL,
};

/** The status an unfinished return resumes with, from what storage kept of it. */
export function resumedStatus(stored: unknown): ReturnBatStatus {
  const key = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
  return Object.hasOwn(RESUMED_AS, key) ? RESUMED_AS[key as ReturnBatStatus] : OPEN_SUCCESS;
}

export function readStoredStatus(): unknown {
  try {
    return platform.storage.getItem(STORAGE_KEYS.returnBatteryStatus);
  } catch {
    return undefined;
  }
}

/** Every status but "opening" is kept, so an app closed mid-flow can resume the return. */
export function keepStatus(status: ReturnBatStatus): void {
  if (status !== IS_OPENING) platform.storage.setItem(STORAGE_KEYS.returnBatteryStatus, status);
}
