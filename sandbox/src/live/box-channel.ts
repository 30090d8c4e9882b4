import type { Namespace } from 'socket.io';

interface BoxJoin {
  room?: unknown;
  data?: { userName?: unknown };
}

// A cabinet's room is named by its exbox_id; order events for that cabinet go to the room.
export function registerBoxChannel(io: Namespace): void {
  io.on('connection', (socket) => {
    socket.on('BOX_JOIN', (payload: BoxJoin) => {
      const room = payload?.room;
      if ((typeof room !== 'string' || room === '') && typeof room !== 'number') return;
      void socket.join(String(room));
      socket.emit('MSG_STATUS', { room, data: { status: 'ROOM_JOINED' } });
    });
  });
}
