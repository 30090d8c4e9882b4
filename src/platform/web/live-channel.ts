import type { LiveChannel, LiveSocket } from '../types';

/**
 * The live channel over Socket.IO, WebSocket only. The client library is only needed at a
 * cabinet, so it loads on the first connection instead of with the first tab.
 */
export function createWebLiveChannel(): LiveChannel {
  return {
    async open(url, { timeout }) {
      const { io } = await import('socket.io-client');
      const socket = io(url, { transports: ['websocket'], timeout });
      const channel: LiveSocket = {
        on: (event, handler) => void socket.on(event, handler),
        emit: (event, payload) => void socket.emit(event, payload),
        close() {
          socket.removeAllListeners();
          socket.disconnect();
        },
      };
      return channel;
    },
  };
}
