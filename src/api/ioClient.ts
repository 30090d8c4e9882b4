import type { Socket } from 'socket.io-client';
import { HOST } from '@/config';
import { post } from './eventBus';

const ORDER_EVENTS = ['RETURN_ORDER_STATUS', 'RELEASE_ORDER_STATUS', 'EXCHANGE_ORDER_STATUS'] as const;
const CONNECT_TIMEOUT_MS = 60000;

interface JoinStatus {
  room?: unknown;
  data?: { status?: unknown };
}

let current: Socket | undefined;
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
  // The live channel is only needed at a cabinet: its client loads then, not with the first tab.
  import('socket.io-client').then(
    ({ io }) => {
      if (mine !== generation) return;
      open(io(HOST, { transports: ['websocket'], timeout: CONNECT_TIMEOUT_MS }), room, userName);
    },
    (error: unknown) => console.warn('live channel: client failed to load', error),
  );
}

function open(socket: Socket, room: string | number, userName?: string): void {
  current = socket;
  socket.on('connect', () => {
    socket.emit('BOX_JOIN', { room, data: { userName: userName || 'unkonw' } });
  });
  socket.on('MSG_STATUS', (payload: JoinStatus) => {
    joinStatus = payload?.data?.status;
    joinedRoom = payload?.room;
    post('WSS_STATUS', payload);
  });
  for (const event of ORDER_EVENTS) socket.on(event, (payload: unknown) => post(event, payload));
  socket.on('disconnect', forgetJoin);
  socket.on('connect_error', (error) => console.warn('live channel: cannot connect', error.message));
  socket.on('error', (error: unknown) => console.warn('live channel: error', error));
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
  current.removeAllListeners();
  current.disconnect();
  current = undefined;
  forgetJoin();
}

/** The `ioClient` service screens reach globally. */
export const ioClient = { connectSrv, isConnected, disconnectSrv };
