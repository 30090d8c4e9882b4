/*
 * Runs a return, a lease or an exchange on one screen through the status held in the store. An
 * operation or a reopen changes that status, a synchronous watcher turns an opened door into
 * delayed check rounds, and the polling reports move the status on. The handle type decides what a
 * passed check leads to: a return goes to its result route, while an exchange goes on with a
 * lease. The screen calls open first and close last; close stops the polling, clears the waiting
 * timers and aborts the signal that later steps consult.
 */
import { ref, watch } from 'vue';
import { closedPayRequest } from '@/api/service';
import { getFaultHandle, returnFaultHandle } from '@/api/flows/door-faults';
import type { CheckProgress } from '@/api/flows/return-checks';
import {
  pollingReturnBat,
  stopPollingReturnBat,
  type PollingReport,
  type PollingScreen,
} from '@/api/flows/return-polling';
import { replyOf } from '@/api/reply';
import { showModal } from '@/api/utils';
import { useCabinetStore } from '@/pages/sub/cabinet/store';
import { platform } from '@/platform';
import { useReturnBatStore, type HandleType } from './store';
import { RETURN_BAT_ENMU, type ReturnBatStatus } from './store/return-status';
import { resultRoute, toHomeTab } from '@/routes';

const { INIT, IS_OPENING, OPEN_FAIL, OPEN_SUCCESS, IS_CHECKING, CHECK_FAIL } = RETURN_BAT_ENMU;

// The rider needs a moment to put the battery in before the first check round is due.
const POLLING_DELAY_MS = 2000;
/**
 * Counted from the start of polling, so the panel is due 2000 + 3000 = 5000 ms after the door
 * opened.
 */
const PANEL_DELAY_MS = 3000;
const GIVE_UP_NOTICE_DELAY_MS = 2000;

const freshProgress = (): CheckProgress => ({
  door_stat: 'checking',
  check_bat: 'checking',
  match_bat: 'checking',
  count: 1,
});

const isHandleType = (value: unknown): value is HandleType =>
  value === 'get' || value === 'change' || value === 'return';

/**
 * One second-generation operation on the return-battery screen: the order, the door checks, and
 * the rider's reopen, give-up and retest. Everything the screen starts ends when it closes.
 */
export function useReturnFlow() {
  const store = useReturnBatStore();
  const handleType = ref<HandleType | null>(null);
  const checkProgress = ref<CheckProgress>(freshProgress());
  const panelOpen = ref(false);
  // Set when a give-up could not open the door, so that the next successful reopen finishes the
  // give-up instead of starting the checks again.
  let giveUpSign = false;
  let cid = '';
  let devTitle = '';
  // the lease that follows an exchange's return takes the battery where that return happened
  let afterExchangeReturn = false;

  const screen: PollingScreen = { returnTimer: null };
  // Its signal goes along with the store's operations and also tells the steps here that the
  // screen has closed.
  const closing = new AbortController();
  const pendingSteps = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, step: () => void): void {
    // a reply that comes after the screen closed sets off no step of it
    if (closing.signal.aborted) return;
    const timer = setTimeout(() => {
      pendingSteps.delete(timer);
      step();
    }, ms);
    pendingSteps.add(timer);
  }

  function cancelPendingSteps(): void {
    for (const timer of pendingSteps) clearTimeout(timer);
    pendingSteps.clear();
  }

  const setStatus = (status: ReturnBatStatus) => store.saveReturnBatStatus(status);
  const returning = () => handleType.value === 'return' || handleType.value === 'change';

  function onProgress(report: PollingReport): void {
    const { door_stat, check_bat, match_bat, count } = report;
    checkProgress.value = { door_stat, check_bat, match_bat, count };
    if (report.phase !== 'end') return;
    panelOpen.value = false;
    if (!report.success) {
      setStatus(CHECK_FAIL);
      return;
    }
    setStatus(INIT);
    if (handleType.value === 'return') {
      void platform.navigation.redirectTo(resultRoute('return'));
      return;
    }
    // Must be set before setHandleType, which starts the lease at once and reads this flag to
    // choose the cabinet.
    afterExchangeReturn = true;
    setHandleType('get');
  }

  function startPolling(): void {
    pollingReturnBat(store.out_trade_no ?? '', screen, onProgress);
  }

  // Each status the store takes sets off what follows it on this screen.
  watch(
    () => store.returnBatteryStatus,
    (status) => {
      if (closing.signal.aborted) return;
      if (status === OPEN_SUCCESS) {
        // Steps still waiting from an earlier opening are dropped, so the check round and the
        // panel are timed from this one.
        cancelPendingSteps();
        checkProgress.value = freshProgress();
        later(POLLING_DELAY_MS, () => {
          // Read when the timer fires, not when the door opened. A lease has no battery to check,
          // so it gets neither polling nor panel.
          if (!returning()) return;
          startPolling();
          later(PANEL_DELAY_MS, () => {
            setStatus(IS_CHECKING);
            panelOpen.value = true;
          });
        });
      } else if (status === OPEN_FAIL) {
        store.saveOpenedDoor(null);
        store.saveBatDoorOpened(null);
      }
    },
    { flush: 'sync' },
  );

  function startOperation(): void {
    if (!cid || !handleType.value) return;
    const signal = closing.signal;
    if (handleType.value !== 'get') {
      // the cabinet screen beneath acts on the cabinet where the rider goes on
      const followOldCabinet = (exboxId: string) => useCabinetStore().saveExboxId(exboxId);
      void store.returnBat({ exboxId: cid, handleType: handleType.value, signal, followOldCabinet });
      return;
    }
    // With route cabinet A and a return made at B, the follow-up lease goes to B. The route's
    // title belongs to A, so it is sent empty.
    const elsewhere = afterExchangeReturn && store.returnExbox !== null && store.returnExbox !== cid;
    void store.getBat(
      elsewhere ? { cabinet_id: store.returnExbox!, dev_title: '' } : { cabinet_id: cid, dev_title: devTitle },
      signal,
    );
  }

  function setHandleType(type: HandleType): void {
    handleType.value = type;
    startOperation();
  }

  function completeGiveUp(): void {
    void replyOf(closedPayRequest(store.out_trade_no ?? ''));
    later(GIVE_UP_NOTICE_DELAY_MS, async () => {
      await showModal({
        title: '已放弃本次还电',
        content:
          '已为您打开柜门，如果有电池,请取走您的电池，本次还电结束！如果当前换电柜无法成功操作，建议您选择其它换电柜重新操作！',
        showCancel: false,
      });
      // The screen may have closed while the dialog was open; it must then neither change the
      // shared status nor navigate.
      if (closing.signal.aborted) return;
      setStatus(INIT);
      await toHomeTab();
    });
  }

  async function reopenDoor(): Promise<void> {
    // The watcher runs only when the status changes. Passing through IS_OPENING makes a second
    // OPEN_SUCCESS a change again, so the checks restart.
    setStatus(IS_OPENING);
    if (returning() && store.out_trade_no) {
      const opened = await returnFaultHandle(store.returnExbox ?? cid, store.out_trade_no);
      if (!opened) setStatus(OPEN_FAIL);
      else if (giveUpSign) {
        giveUpSign = false;
        completeGiveUp();
      } else setStatus(OPEN_SUCCESS);
      return;
    }
    setStatus((await getFaultHandle(cid)) ? OPEN_SUCCESS : OPEN_FAIL);
  }

  // Opens the door once more so the rider can take the battery out; the order is closed only after
  // that opening succeeds.
  async function giveUp(): Promise<void> {
    if (await returnFaultHandle(store.returnExbox ?? cid, store.out_trade_no ?? '')) {
      completeGiveUp();
      return;
    }
    giveUpSign = true;
    setStatus(OPEN_FAIL);
  }

  // Checks again without reopening the door: going straight to IS_CHECKING bypasses the watcher's
  // OPEN_SUCCESS branch and its 2000 ms wait.
  function retest(): void {
    panelOpen.value = true;
    setStatus(IS_CHECKING);
    checkProgress.value = freshProgress();
    if (returning()) startPolling();
  }

  function open(query: Record<string, string>): void {
    store.startFresh();
    // The cabinet id and title have to be in place before setHandleType, which starts the
    // operation immediately and does nothing while cid is empty.
    cid = query.cid ?? '';
    devTitle = query.dev_title ?? '';
    if (isHandleType(query.type)) setHandleType(query.type);
  }

  function close(): void {
    stopPollingReturnBat(screen);
    cancelPendingSteps();
    closing.abort();
  }

  return { store, handleType, checkProgress, panelOpen, open, close, reopenDoor, giveUp, retest };
}
