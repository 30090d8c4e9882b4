/*
 * Runs the live-channel client against the fake platform: a test connects to a room, plays the
 * server's part on the fake socket, and checks the messages sent, the answer of `isConnected` or
 * the calls on the event bus. Being connected takes two steps, first the socket coming up, which
 * sends BOX_JOIN, then a MSG_STATUS that reports ROOM_JOINED for the same room. The client holds
 * its connection in module state, so the disconnect after each test keeps one test's socket out of
 * the next.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST } from '@/config';
import { useFakePlatform } from '@/platform/fake';
import { register, unregister } from './eventBus';
import { connectSrv, disconnectSrv, isConnected } from './ioClient';

const fake = useFakePlatform();

afterEach(() => disconnectSrv());

/** Connects to a room and brings the connection up, as the server would. */
async function connected(room: string | number, userName?: string) {
  connectSrv(room, userName);
  // The client gets its socket from a promise and registers its handlers only then, so this flush
  // has to come before `connect()`, or the 'connect' event would find nobody to send BOX_JOIN.
  await flushPromises();
  const socket = fake.liveChannel.latest()!;
  socket.connect();
  return socket;
}
const joins = (socket = fake.liveChannel.latest()!) => socket.sent.filter((m) => m.event === 'BOX_JOIN');
const joined = (room: unknown) =>
  fake.liveChannel.latest()!.deliver('MSG_STATUS', { room, data: { status: 'ROOM_JOINED' } });

describe('ioClient', () => {
  it('opens the cabinet namespace and joins the room as "unkonw" when no user name is given', async () => {
    const socket = await connected('EBL_A1B2C');
    expect(socket.url).toBe(HOST);
    expect(joins()).toEqual([{ event: 'BOX_JOIN', payload: { room: 'EBL_A1B2C', data: { userName: 'unkonw' } } }]);
  });

  it('is connected only after the join status of that room, and not after a drop', async () => {
    const socket = await connected(58599512345, 'rider');
    expect(isConnected(58599512345)).toBe(false);

    // The room was joined as a number and the status names it as text. `isConnected` compares both
    // sides through `String`, so 58599512345 and '58599512345' are one room.
    joined('58599512345');
    expect(isConnected(58599512345)).toBe(true);
    expect(isConnected('58599512345')).toBe(true);
    expect(isConnected('EBL_OTHER')).toBe(false);

    socket.drop();
    expect(isConnected(58599512345)).toBe(false);
  });

  it('joins again by itself after the connection drops and comes back', async () => {
    const socket = await connected('EBL_00001');
    joined('EBL_00001');
    socket.drop();
    socket.connect();
    // Two joins from one `connectSrv`: the 'connect' handler stays on the socket and sends
    // BOX_JOIN each time it comes up.
    expect(joins()).toHaveLength(2);
    expect(joins()[1].payload).toEqual({ room: 'EBL_00001', data: { userName: 'unkonw' } });
  });

  it('reposts the order events on the event bus unchanged', async () => {
    const release = vi.fn();
    const exchange = vi.fn();
    register('RELEASE_ORDER_STATUS', 'get-bat', release);
    register('EXCHANGE_ORDER_STATUS', 'exchange-bat', exchange);
    const socket = await connected('EBL_00002');

    const event = { order_id: 'LE2026', status: true, msg_info: '' };
    socket.deliver('RELEASE_ORDER_STATUS', event);
    expect(release).toHaveBeenCalledWith(event);
    expect(exchange).not.toHaveBeenCalled();
    unregister('RELEASE_ORDER_STATUS', 'get-bat');
    unregister('EXCHANGE_ORDER_STATUS', 'exchange-bat');
  });

  it('stops hearing an earlier cabinet once another one is joined', async () => {
    const first = await connected('EBL_FIRST');
    const second = await connected('EBL_SECOND');
    expect(first.closed).toBe(true);
    expect(joins(second)[0].payload).toMatchObject({ room: 'EBL_SECOND' });
  });

  it('stays unconnected, with a warning, when the channel cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.liveChannel.failNextOpen();
    connectSrv('EBL_DOWN');
    await flushPromises();
    expect(fake.liveChannel.sockets).toEqual([]);
    expect(isConnected('EBL_DOWN')).toBe(false);
    expect(warn).toHaveBeenCalledWith('live channel: client failed to load', expect.any(Error));
    warn.mockRestore();
  });

  it('drops a connection that opens after the app already left the cabinet', async () => {
    connectSrv('EBL_LATE');
    // Leaving raises the client's generation while the open is still pending. When the socket
    // arrives, its remembered generation no longer matches, so it is closed and never becomes the
    // current one.
    disconnectSrv();
    await flushPromises();
    expect(fake.liveChannel.latest()!.closed).toBe(true);
    expect(isConnected('EBL_LATE')).toBe(false);
  });
});
