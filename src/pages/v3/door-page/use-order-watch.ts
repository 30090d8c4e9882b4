import { ref } from 'vue';
import { register, unregister } from '@/api/eventBus';
import { connectSrv, isConnected } from '@/api/ioClient';
import { isRecord, replyOf } from '@/api/reply';
import { getCabinetDataV3Request, queryBatIdRequest } from '@/api/service';
import { readDoorList } from '@/cabinet/door-records';
import { useUserStore, type HeldBattery } from '@/pages/user/store/User';
import { platform } from '@/platform';
import type { DoorKind } from './door-kinds';
import { merchantPhoneOf } from './merchant-phone';
import { doorStillOpen, endedWell } from './order-outcome';
import { resultRouteFor, successRouteFor } from './order-result';

/** After this long without the order's event, the page asks the server how the order stands. */
export const SILENCE_MS = 60000;

export interface WatchedOrder {
  cabinetId: string;
  door: string;
  orderNumber: string;
  /** the battery an exchange hands out, and the door it comes out of */
  targetDev: string;
  targetDoor: string;
}

/**
 * What a door page shows while its order runs: the instruction while the rider may be at the
 * door, a short check while the server is asked, and, when nothing the server can tell settles
 * the order, plain words with a way to ask again and the merchant's phone.
 */
export type WatchPhase = 'waiting' | 'checking' | 'untold';

/**
 * Follows one order to its end. The order's event normally ends the page; but the event may have
 * gone by unseen (the page was reloaded, the live channel dropped, the server restarted), so the
 * page also asks the server when the room is joined again and after a minute of silence: the
 * rider's battery tells whether the order ended well, the rider's door whether they are still at
 * it. Nothing it starts outlives the page.
 */
export function useOrderWatch(kind: DoorKind) {
  const user = useUserStore();
  const phase = ref<WatchPhase>('waiting');
  const merchantPhone = ref('');
  const owner = Symbol('door page');
  let order: WatchedOrder = { cabinetId: '', door: '', orderNumber: '', targetDev: '', targetDoor: '' };
  let closed = false;
  let silence: ReturnType<typeof setTimeout> | null = null;
  let checking = false;
  let askAgain = false;

  function end(route: string): void {
    if (closed) return;
    stop();
    void platform.navigation.redirectTo(route);
  }

  function armSilence(): void {
    if (silence !== null) clearTimeout(silence);
    silence = closed ? null : setTimeout(() => void askServer(), SILENCE_MS);
  }

  /** The battery the rider holds now; told only by an accepted reply, never by a refusal. */
  async function riderBattery(): Promise<{ told: boolean; battery: HeldBattery | null }> {
    const body = await replyOf(queryBatIdRequest());
    if (body?.errno !== 0) return { told: false, battery: null };
    const list = Array.isArray(body.data) ? body.data : [];
    const battery = isRecord(list[0]) ? (list[0] as HeldBattery) : null;
    user.saveBatData(battery);
    return { told: true, battery };
  }

  /** The rider's door, or the door an exchange hands the new battery out of, still stands open. */
  async function riderStillAtDoor(): Promise<boolean> {
    const body = await replyOf(getCabinetDataV3Request(order.cabinetId));
    if (body?.errno !== 0 || !Array.isArray(body.data)) return false;
    const { doors } = readDoorList(body.data.filter(isRecord));
    return [order.door, order.targetDoor].some((door) => doorStillOpen(doors, door));
  }

  /** Asks the server how the order stands, once at a time; a call meanwhile asks again after. */
  async function askServer(): Promise<void> {
    if (closed) return;
    if (checking) {
      askAgain = true;
      return;
    }
    checking = true;
    if (phase.value === 'untold') phase.value = 'checking';
    const { told, battery } = await riderBattery();
    if (told && endedWell(kind.endedWhenRider, battery, order.targetDev)) {
      checking = false;
      end(successRouteFor(kind));
      return;
    }
    const atDoor = told && (await riderStillAtDoor());
    checking = false;
    if (closed) return;
    phase.value = atDoor ? 'waiting' : 'untold';
    if (atDoor) armSilence();
    else if (!merchantPhone.value) void merchantPhoneOf(order.cabinetId).then((phone) => (merchantPhone.value = phone));
    if (askAgain) {
      askAgain = false;
      void askServer();
    }
  }

  function onOrderEvent(event: unknown): void {
    const route = resultRouteFor(kind, order.orderNumber, event);
    if (route) end(route);
  }

  // A join of the cabinet's room while the page is open follows a reload or a drop: whatever was
  // sent before it may have gone by.
  function onJoinStatus(payload: unknown): void {
    if (!isRecord(payload) || !isRecord(payload.data)) return;
    if (payload.data.status !== 'ROOM_JOINED' || String(payload.room) !== order.cabinetId) return;
    void askServer();
  }

  function start(watched: WatchedOrder): void {
    order = watched;
    register(kind.topic, owner, onOrderEvent);
    register('WSS_STATUS', owner, onJoinStatus);
    // opened by a reload, the page has no channel yet; it joins its cabinet's room itself
    if (order.cabinetId && !isConnected(order.cabinetId)) connectSrv(order.cabinetId);
    armSilence();
  }

  function stop(): void {
    closed = true;
    if (silence !== null) clearTimeout(silence);
    silence = null;
    unregister(kind.topic, owner);
    unregister('WSS_STATUS', owner);
  }

  function refresh(): void {
    void askServer();
  }

  return { phase, merchantPhone, start, stop, refresh };
}
