import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { Namespace } from 'socket.io';
import { originAllowed } from '../http/cors';

interface BoxJoin {
  room?: unknown;
  data?: { userName?: unknown };
}

// The live channel admits the app wherever it is served from: a client that sends no Origin (the native
// shell, a tool), the allowed origins, or the sandbox's own address (a phone on the LAN loading the app
// from the sandbox). A page of any other site is refused at the handshake and at the WebSocket upgrade.
export function liveChannelAdmits(request: IncomingMessage, allowed: string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (originAllowed(origin, allowed)) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

// A cabinet's room is named by its exbox_id; order events for that cabinet go to the room. Only rooms
// of cabinets that exist can be joined.
export function registerBoxChannel(io: Namespace, db: Database): void {
  const cabinetExists = db.prepare("SELECT 1 FROM cabinets WHERE exbox_id = ? AND site_kind = 'cabinet'").pluck();
  io.on('connection', (socket) => {
    socket.on('BOX_JOIN', (payload: BoxJoin) => {
      const room = payload?.room;
      if ((typeof room !== 'string' || room === '') && typeof room !== 'number') return;
      if (!cabinetExists.get(String(room))) return;
      void socket.join(String(room));
      socket.emit('MSG_STATUS', { room, data: { status: 'ROOM_JOINED' } });
    });
  });
}
