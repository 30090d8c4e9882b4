import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { Namespace } from 'socket.io';
import { originAllowed } from '../http/cors';

interface BoxJoin {
  room?: unknown;
  data?: { userName?: unknown };
}

export const LIVE_CHANNEL_REFUSED = '实时通道不接受该来源的连接';

// The live channel admits the app wherever it is served from, by a name of the sandbox's own (see
// ownHostRule): a client that sends no Origin (the native shell, a tool), the allowed origins, or the
// sandbox's own address (a phone on the LAN loading the app from the sandbox). A page of any other
// site, or one that reached the sandbox under a name of its own, is refused at the handshake, whether
// it polls or upgrades at once.
export function liveChannelAdmits(
  request: IncomingMessage,
  allowed: string[],
  isOwnHost: (host?: string) => boolean,
): boolean {
  if (!isOwnHost(request.headers.host)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (originAllowed(origin, allowed)) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

// A cabinet's room is named by its exbox_id; order events for that cabinet go to the room. A socket
// stands in one cabinet's room at a time, as the app's cabinet screen does. A name that is no cabinet
// is refused with a status other than "ROOM_JOINED"; an offline cabinet's room stays open, since an
// order under way there still reports, and the app's screen joins before it learns the cabinet is off.
export function registerBoxChannel(io: Namespace, db: Database): void {
  const cabinetExists = db.prepare("SELECT 1 FROM cabinets WHERE exbox_id = ? AND site_kind = 'cabinet'").pluck();
  io.on('connection', (socket) => {
    socket.on('BOX_JOIN', (payload: BoxJoin) => {
      const room = payload?.room;
      const name = typeof room === 'number' || typeof room === 'string' ? String(room) : '';
      if (name === '' || !cabinetExists.get(name)) {
        socket.emit('MSG_STATUS', { room: name, data: { status: 'ROOM_NOT_FOUND' } });
        return;
      }
      for (const joined of [...socket.rooms]) if (joined !== socket.id && joined !== name) void socket.leave(joined);
      void socket.join(name);
      socket.emit('MSG_STATUS', { room, data: { status: 'ROOM_JOINED' } });
    });
  });
}
