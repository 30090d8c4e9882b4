import { io as connect, type Socket } from 'socket.io-client';

// Connects to the live channel as the app does and joins a cabinet's room; settles once the room
// confirmed the join.
export function joinRoom(baseUrl: string, exboxId: string, opened: Socket[]): Promise<Socket> {
  const socket = connect(`${baseUrl}/boxData`, { transports: ['websocket'], forceNew: true });
  opened.push(socket);
  return new Promise((resolve) => {
    socket.on('MSG_STATUS', () => resolve(socket));
    socket.on('connect', () => socket.emit('BOX_JOIN', { room: exboxId, data: { userName: 'unkonw' } }));
  });
}

export function nextEvent<T = any>(socket: Socket, name: string, timeoutMs = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeoutMs} ms`)), timeoutMs);
    socket.once(name, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}
