// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { register, unregister } from './eventBus';

const live = vi.hoisted(() => ({ host: '' }));
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  get HOST() {
    return live.host;
  },
}));

const { connectSrv, disconnectSrv, isConnected } = await import('./ioClient');

let http: HttpServer;
let server: Server;
const joins: Array<{ room: unknown; data: { userName: string } }> = [];
let sockets: Socket[] = [];

beforeAll(async () => {
  http = createServer();
  server = new Server(http);
  server.of('/boxData').on('connection', (socket) => {
    sockets.push(socket);
    socket.on('BOX_JOIN', (payload) => joins.push(payload));
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  live.host = `http://127.0.0.1:${(http.address() as AddressInfo).port}/boxData`;
});

afterEach(() => {
  disconnectSrv();
  joins.length = 0;
  sockets = [];
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 4000, interval: 20 });
const joined = (room: unknown) => sockets.at(-1)!.emit('MSG_STATUS', { room, data: { status: 'ROOM_JOINED' } });

describe('ioClient', () => {
  it('joins the room as "unkonw" when no user name is given', async () => {
    connectSrv('EBL_A1B2C');
    await until(() => joins.length === 1);
    expect(joins[0]).toEqual({ room: 'EBL_A1B2C', data: { userName: 'unkonw' } });
  });

  it('is connected only after the join status of that room, and not after a drop', async () => {
    connectSrv(58599512345, 'rider');
    await until(() => joins.length === 1);
    expect(isConnected(58599512345)).toBe(false);

    joined('58599512345');
    await until(() => isConnected(58599512345));
    expect(isConnected('58599512345')).toBe(true);
    expect(isConnected('EBL_OTHER')).toBe(false);

    sockets.at(-1)!.disconnect(true);
    await until(() => !isConnected(58599512345));
  });

  it('joins again by itself after the connection drops and comes back', async () => {
    connectSrv('EBL_00001');
    await until(() => joins.length === 1);
    joined('EBL_00001');
    await until(() => isConnected('EBL_00001'));

    sockets.at(-1)!.conn.close();
    await until(() => joins.length === 2);
    expect(joins[1]).toEqual({ room: 'EBL_00001', data: { userName: 'unkonw' } });
  });

  it('reposts the order events on the event bus unchanged', async () => {
    const release = vi.fn();
    const exchange = vi.fn();
    register('RELEASE_ORDER_STATUS', 'get-bat', release);
    register('EXCHANGE_ORDER_STATUS', 'exchange-bat', exchange);
    connectSrv('EBL_00002');
    await until(() => joins.length === 1);

    const event = { order_id: 'LE2026', status: true, msg_info: '' };
    sockets.at(-1)!.emit('RELEASE_ORDER_STATUS', event);
    await until(() => release.mock.calls.length === 1);
    expect(release).toHaveBeenCalledWith(event);
    expect(exchange).not.toHaveBeenCalled();
    unregister('RELEASE_ORDER_STATUS', 'get-bat');
    unregister('EXCHANGE_ORDER_STATUS', 'exchange-bat');
  });

  it('stops hearing an earlier cabinet once another one is joined', async () => {
    connectSrv('EBL_FIRST');
    await until(() => joins.length === 1);
    const first = sockets.at(-1)!;
    connectSrv('EBL_SECOND');
    await until(() => joins.length === 2);
    await until(() => first.disconnected);
    expect(joins[1].room).toBe('EBL_SECOND');
  });
});
