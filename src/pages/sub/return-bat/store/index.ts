import { defineStore } from 'pinia';
import { closedPayRequest, getBatRequest, readLeaseOrder, readReturnOrder, returnBatRequest } from '@/api/service';
import { okDataOf } from '@/api/loaded';
import { refusalText, replyOf, showStandardError } from '@/api/reply';
import { showModal } from '@/api/utils';
import { waitsForMerchantReview } from '@/api/utils/real-name-levels';
import { platform } from '@/platform';
import { handleRealNameRefusal, planPurchaseRoute } from '@/cabinet/operation-refusals';
import { keepStatus, readStoredStatus, resumedStatus, RETURN_BAT_ENMU, type ReturnBatStatus } from './return-status';

export type HandleType = 'get' | 'change' | 'return';

const OLD_ORDER_RETRY_MS = 3000;

/** The server names a door by the cabinet id followed by the door's number. */
function doorNumber(door: string | undefined, cabinet: string): string | null {
  if (door === undefined || door === '') return null;
  return cabinet && door.startsWith(cabinet) ? door.slice(cabinet.length) : door;
}

const wait = (ms: number, signal?: AbortSignal) =>
  new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(!signal?.aborted), ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });

export interface ReturnBatOptions {
  exboxId: string;
  handleType: HandleType;
  doorId?: string;
  /** aborted when the screen closes: steps still pending then do not run */
  signal?: AbortSignal;
  /** the rider goes on with an unfinished return at that other cabinet: the cabinet screen follows */
  followOldCabinet?: (exboxId: string) => void;
}

export const useReturnBatStore = defineStore('ReturnBat', {
  state: () => ({
    /** a lease or return-order request waits for its reply */
    isOpening: false,
    openedDoor: null as string | null,
    out_trade_no: null as string | null,
    /** set by every accepted return order, never reset */
    door_is_opened: false,
    bat_door_opened: null as string | null,
    /** cabinet of the current return order; cleared by an accepted lease */
    returnExbox: null as string | null,
    returnBatteryStatus: null as ReturnBatStatus | null,
  }),
  actions: {
    saveIsOpening(value: boolean) {
      this.isOpening = value;
    },
    saveOpenedDoor(door: string | null) {
      this.openedDoor = door;
    },
    saveOutTradeNo(order: string | null) {
      this.out_trade_no = order;
    },
    saveDoorIsOpened(value: boolean) {
      this.door_is_opened = value;
    },
    saveBatDoorOpened(door: string | null) {
      this.bat_door_opened = door;
    },
    saveReturnExbox(exboxId: string | null) {
      this.returnExbox = exboxId;
    },
    saveReturnBatStatus(status: ReturnBatStatus) {
      this.returnBatteryStatus = status;
      keepStatus(status);
    },
    /**
     * A new opening of the screen starts from its own order: nothing of an earlier order (its
     * door, its number, its cabinet) may be reopened or closed from it. Only storage keeps the
     * status an unfinished return resumes with.
     */
    startFresh() {
      this.saveIsOpening(false);
      this.saveOpenedDoor(null);
      this.saveOutTradeNo(null);
      this.saveBatDoorOpened(null);
      this.saveReturnExbox(null);
      this.returnBatteryStatus = null;
    },
    restoreReturnBatStatus() {
      this.saveReturnBatStatus(resumedStatus(readStoredStatus()));
    },

    async getBat(
      { cabinet_id, dev_title }: { cabinet_id: string; dev_title: string },
      signal?: AbortSignal,
    ): Promise<void> {
      this.saveIsOpening(true);
      this.saveReturnBatStatus(RETURN_BAT_ENMU.IS_OPENING);
      const body = await replyOf(getBatRequest(cabinet_id, dev_title));
      this.saveIsOpening(false);
      // Without a reply nothing says the door opened: the rider is told so (the request client has
      // toasted the network failure) and can go home instead of watching "opening" for ever.
      if (!body) {
        this.saveReturnBatStatus(RETURN_BAT_ENMU.OPEN_FAIL);
        return;
      }
      const lease = okDataOf(body, readLeaseOrder);
      if (lease.ok) {
        this.saveReturnExbox(null);
        if (lease.data.out_trade_no) this.saveOutTradeNo(lease.data.out_trade_no);
        const door = doorNumber(lease.data.door_id, cabinet_id);
        this.saveOpenedDoor(door);
        this.saveBatDoorOpened(door);
        this.saveReturnBatStatus(RETURN_BAT_ENMU.OPEN_SUCCESS);
        return;
      }
      this.saveReturnBatStatus(RETURN_BAT_ENMU.OPEN_FAIL);
      if (body.errno === 3104) {
        // a question whose answer nobody is left to act on is not asked
        if (signal?.aborted) return;
        const { confirm } = await showModal({ title: '您的套餐已过期!', content: '前往续费', confirmText: '前往' });
        if (confirm && !signal?.aborted) await platform.navigation.redirectTo(planPurchaseRoute(cabinet_id));
      } else if (signal?.aborted) {
        // the rider has left the screen: no refusal is laid over whatever they are on now
      } else if (body.errno === 4004) {
        await handleRealNameRefusal(waitsForMerchantReview(body), '实名认证!');
      } else {
        showStandardError(body);
      }
    },

    async returnBat({ exboxId, handleType, doorId, signal, followOldCabinet }: ReturnBatOptions): Promise<void> {
      this.saveIsOpening(true);
      this.saveReturnBatStatus(RETURN_BAT_ENMU.IS_OPENING);
      const body = await replyOf(returnBatRequest(exboxId, doorId));
      this.saveIsOpening(false);
      if (!body) {
        this.saveReturnBatStatus(RETURN_BAT_ENMU.OPEN_FAIL);
        return;
      }
      const accepted = okDataOf(body, readReturnOrder);
      if (!accepted.ok) {
        this.saveReturnBatStatus(RETURN_BAT_ENMU.OPEN_FAIL);
        if (signal?.aborted) return;
        if (body.errno === 4004) {
          await handleRealNameRefusal(waitsForMerchantReview(body), '实名认证!');
          return;
        }
        await showModal({ title: '开门失败', content: refusalText(body), showCancel: false, confirmText: '我知道了' });
        if (!signal?.aborted) await platform.navigation.navigateBack();
        return;
      }
      const order = accepted.data;
      const orderExbox = order.exbox_id ?? exboxId;
      this.saveReturnExbox(orderExbox);
      this.saveOpenedDoor(doorNumber(order.door_id, orderExbox));
      this.saveOutTradeNo(order.out_trade_no ?? null);
      this.saveDoorIsOpened(true);
      if (!order.is_exist) {
        this.saveReturnBatStatus(RETURN_BAT_ENMU.OPEN_SUCCESS);
        return;
      }
      if (orderExbox === exboxId) {
        this.restoreReturnBatStatus();
        return;
      }
      await this.chooseOldOrder(orderExbox, { exboxId, handleType, doorId, signal, followOldCabinet });
    },

    /** An unfinished return waits at another cabinet: end it and start here, or go on with it there. */
    async chooseOldOrder(oldExbox: string, retry: ReturnBatOptions): Promise<void> {
      if (retry.signal?.aborted) return;
      const { confirm } = await showModal({
        title: '检测到您有一个旧的还电订单',
        content: `您在编号${oldExbox}柜子存在一个未完成的订单,如果想继续原来的订单,请点击原柜操作;如果要在当前柜子继续操作，请点击换柜操作`,
        confirmText: '换柜操作',
        cancelText: '原柜操作',
      });
      if (retry.signal?.aborted) return;
      if (!confirm) {
        retry.followOldCabinet?.(oldExbox);
        this.restoreReturnBatStatus();
        return;
      }
      platform.ui.showLoading({ title: '正在为您关闭旧订单...', mask: true });
      this.saveReturnBatStatus(RETURN_BAT_ENMU.INIT);
      const closed = await replyOf(closedPayRequest(this.out_trade_no ?? ''));
      if (closed?.errno !== 0) {
        platform.ui.hideLoading();
        platform.ui.showToast({ title: '关闭订单失败，请重新扫码进入', icon: 'none', duration: 2000 });
        return;
      }
      platform.ui.showLoading({ title: '已为您关闭原来的订单，3秒后将为您生成新的订单', mask: true });
      const stillHere = await wait(OLD_ORDER_RETRY_MS, retry.signal);
      platform.ui.hideLoading();
      if (stillHere) await this.returnBat(retry);
    },
  },
});
