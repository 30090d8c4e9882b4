import { ref } from 'vue';
import { register, unregister } from '@/api/eventBus';
import { connectSrv, isConnected } from '@/api/ioClient';
import { readJoinStatus } from '@/api/live-events';
import { okData } from '@/api/loaded';
import { getCabinetDataV3Request, getOrderV3Request, readCabinetDoors, readCabinetOrder } from '@/api/service';
import { readDoorList } from '@/cabinet/door-records';
import { platform } from '@/platform';
import type { DoorKind } from './door-kinds';
import { merchantPhoneOf } from './merchant-phone';
import { doorStillOpen } from './order-outcome';
import { endedRouteFor, resultRouteFor } from './order-result';

/** After this long without the order's event, the page asks the server how the order stands. */
export const SILENCE_MS = 60000;
/** The server knows no such order of this rider. */
const UNKNOWN_ORDER = 2900;

export interface WatchedOrder {
  cabinetId: string;
  door: string;
  orderNumber: string;
  /** the door an exchange hands the new battery out of */
  targetDoor: string;
}

/**
 * What a door page shows while its order runs: the instruction while the rider may be at the
 * door, a short check while the server is asked, when nothing the server can tell settles the
 * order plain words with a way to ask again and the merchant's phone, and, for an order number the
 * server does not know, what the server said.
 */
export type WatchPhase = 'waiting' | 'checking' | 'untold' | 'unknown';

/**
 * Follows one order to its end. The order's event normally ends the page; but the event may have
 * gone by unseen (the page was reloaded, the live channel dropped, the server restarted), so the
 * page also asks the server about its order when the room is joined again and after a minute of
 * silence. Only the server's word on this very order ends the page; while it cannot be had, the
 * rider's door tells whether they are still at it. Nothing it starts outlives the page.
 */
export function useOrderWatch(kind: DoorKind) {
  const phase = ref<WatchPhase>('waiting');
  const merchantPhone = ref('');
  /** what the server said of an order number it does not know */
  const unknownReason = ref('');
  const owner = Symbol('door page');
  let order: WatchedOrder = { cabinetId: '', door: '', orderNumber: '', targetDoor: '' };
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

  /**
   * The order as the server tells it: ended (the page to end on), still running, unknown (the
   * server knows no such order of this kind, and says so), or untold (no reply, another refusal).
   */
  async function serverWord(): Promise<
    { state: 'ended'; route: string } | { state: 'running' | 'untold' } | { state: 'unknown'; reason: string }
  > {
    const loaded = await okData(getOrderV3Request(order.orderNumber), readCabinetOrder);
    if (!loaded.ok)
      return loaded.errno === UNKNOWN_ORDER ? { state: 'unknown', reason: loaded.reason } : { state: 'untold' };
    const { data } = loaded;
    if (data.order_id !== order.orderNumber || data.kind !== kind.orderKind)
      return { state: 'unknown', reason: '订单不存在' };
    const route = endedRouteFor(kind, data);
    return route ? { state: 'ended', route } : { state: 'running' };
  }

  /** The rider's door, or the door an exchange hands the new battery out of, still stands open. */
  async function riderStillAtDoor(): Promise<boolean> {
    const loaded = await okData(getCabinetDataV3Request(order.cabinetId), readCabinetDoors);
    if (!loaded.ok) return false;
    const { doors } = readDoorList(loaded.data);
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
    const word = await serverWord();
    if (word.state === 'ended') {
      checking = false;
      end(word.route);
      return;
    }
    if (word.state === 'unknown') {
      checking = false;
      if (closed) return;
      // no event will ever come for an order the server does not know
      stop();
      unknownReason.value = word.reason;
      phase.value = 'unknown';
      return;
    }
    const atDoor = word.state === 'running' || (await riderStillAtDoor());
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
    const join = readJoinStatus(payload);
    if (join.status !== 'ROOM_JOINED' || String(join.room) !== order.cabinetId) return;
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

  return { phase, merchantPhone, unknownReason, start, stop, refresh };
}
