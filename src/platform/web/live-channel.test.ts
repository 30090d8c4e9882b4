// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveSocket } from '../types';
import { createWebLiveChannel } from './live-channel';

let http: HttpServer;
let server: Server;
let url = '';
/**
 * Filled by the server's handler, which keeps this one array; it is therefore emptied in place
 * between tests.
 */
const joins: unknown[] = [];
let sockets: Socket[] = [];
let opened: LiveSocket | undefined;

beforeAll(async () => {
  http = createServer();
  server = new Server(http);
  server.of('/boxData').on('connection', (socket) => {
    sockets.push(socket);
    socket.on('BOX_JOIN', (payload) => joins.push(payload));
  });
  // Port 0 lets the system pick a free port, so the url can be built only once the server is
  // listening.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/boxData`;
});

afterEach(() => {
  opened?.close();
  opened = undefined;
  joins.length = 0;
  sockets = [];
});

afterAll(async () => {
  // Closing the socket.io server closes the HTTP server it is attached to as well.
  await new Promise<void>((done) => server.close(() => done()));
});

/**
 * Polls in real time, since the events cross a real local connection and arrive at no fixed
 * moment.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 4000, interval: 20 });

/** Opens a connection that joins on every (re)connection, as the app's live channel does. */
async function openJoining(room: string): Promise<LiveSocket> {
  // Kept outside the function so that afterEach can close it even when a test fails halfway.
  opened = await createWebLiveChannel().open(url, { timeout: 60000 });
  const socket = opened;
  socket.on('connect', () => socket.emit('BOX_JOIN', { room }));
  return socket;
}

describe('web live channel', () => {
  it('reaches the namespace the address names and hears its events', async () => {
    const socket = await openJoining('EBL_00001');
    await until(() => joins.length === 1);
    expect(joins[0]).toEqual({ room: 'EBL_00001' });

    const heard: unknown[] = [];
    socket.on('RELEASE_ORDER_STATUS', (payload) => heard.push(payload));
    // The last entry is the newest connection, the one this test opened.
    sockets.at(-1)!.emit('RELEASE_ORDER_STATUS', { order_id: 'LE2026', status: true });
    await until(() => heard.length === 1);
    expect(heard[0]).toEqual({ order_id: 'LE2026', status: true });
  });

  it('connects again by itself after the connection drops, and tells of the drop', async () => {
    const socket = await openJoining('EBL_00002');
    let drops = 0;
    socket.on('disconnect', () => drops++);
    await until(() => joins.length === 1);

    // Cuts the underlying connection instead of calling disconnect(), after which a socket.io
    // client would not reconnect by itself.
    sockets.at(-1)!.conn.close();
    // The second join comes from the connect handler running again, which proves the same socket
    // object came back.
    await until(() => joins.length === 2);
    expect(drops).toBe(1);
  });

  it('closes the connection for good', async () => {
    const socket = await openJoining('EBL_00003');
    await until(() => joins.length === 1);
    const serverSide = sockets.at(-1)!;
    socket.close();
    // Checked on the server's side, so the close has really crossed the connection.
    await until(() => serverSide.disconnected);
  });
});
