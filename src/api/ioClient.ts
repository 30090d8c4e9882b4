import { HOST } from '@/config';
import { type LiveSocket, platform } from '@/platform';
import { post } from './eventBus';
import { readJoinStatus } from './live-events';

const ORDER_EVENTS = ['RETURN_ORDER_STATUS', 'RELEASE_ORDER_STATUS', 'EXCHANGE_ORDER_STATUS'] as const;
const CONNECT_TIMEOUT_MS = 60000;

let current: LiveSocket | undefined;
// Bumped by every connect and disconnect, so a client library that finishes loading for an
// earlier call does not open a connection nobody wants any more.
let generation = 0;
let joinStatus: unknown;
let joinedRoom: unknown;

function forgetJoin(): void {
  joinStatus = undefined;
  joinedRoom = undefined;
}

/**
 * Joins a cabinet's room on the live channel and republishes its order events on the event bus.
 * The room is joined again on every reconnection. An earlier connection is closed so that only
 * the cabinet on screen keeps talking to the app.
 */
export function connectSrv(room: string | number, userName?: string): void {
  disconnectSrv();
  const mine = generation;
  platform.liveChannel.open(HOST, { timeout: CONNECT_TIMEOUT_MS }).then(
    (socket) => {
      if (mine === generation) open(socket, room, userName);
      else socket.close();
    },
    (error: unknown) => console.warn('live channel: client failed to load', error),
  );
}

function open(socket: LiveSocket, room: string | number, userName?: string): void {
  current = socket;
  socket.on('connect', () => {
    socket.emit('BOX_JOIN', { room, data: { userName: userName || 'unkonw' } });
  });
  socket.on('MSG_STATUS', (payload) => {
    const join = readJoinStatus(payload);
    joinStatus = join.status;
    joinedRoom = join.room;
    post('WSS_STATUS', payload);
  });
  for (const event of ORDER_EVENTS) socket.on(event, (payload) => post(event, payload));
  socket.on('disconnect', forgetJoin);
  socket.on('connect_error', (error) =>
    console.warn('live channel: cannot connect', (error as Error | undefined)?.message),
  );
  socket.on('error', (error) => console.warn('live channel: error', error));
}

export function isConnected(room: string | number): boolean {
  return (
    current !== undefined &&
    joinStatus === 'ROOM_JOINED' &&
    joinedRoom !== undefined &&
    String(joinedRoom) === String(room)
  );
}

export function disconnectSrv(): void {
  generation += 1;
  if (!current) return;
  current.close();
  current = undefined;
  forgetJoin();
}

/** The `ioClient` service screens reach globally. */
export const ioClient = { connectSrv, isConnected, disconnectSrv };
