import type { LiveChannel, LiveSocket } from '../types';

/** One connection the app opened; the test plays the server's side of it. */
export interface FakeLiveSocket extends LiveSocket {
  readonly url: string;
  /** what the app sent, in order */
  readonly sent: Array<{ event: string; payload?: unknown }>;
  readonly closed: boolean;
  /** the server sends an event to the app (ignored once closed) */
  deliver(event: string, payload?: unknown): void;
  /** the connection comes up (again): "connect" */
  connect(): void;
  /** the connection drops: "disconnect" */
  drop(): void;
}

export interface FakeLiveChannel extends LiveChannel {
  /** every connection opened, oldest first */
  readonly sockets: FakeLiveSocket[];
  /** the newest connection, or undefined before any */
  latest(): FakeLiveSocket | undefined;
  /** the next open rejects, as when the channel's client fails to load */
  failNextOpen(error?: unknown): void;
}

function createFakeLiveSocket(url: string): FakeLiveSocket {
  const handlers = new Map<string, Array<(payload?: unknown) => void>>();
  const sent: FakeLiveSocket['sent'] = [];
  let closed = false;
  const deliver = (event: string, payload?: unknown) => {
    if (closed) return;
    for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
  };
  return {
    url,
    sent,
    get closed() {
      return closed;
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    emit(event, payload) {
      if (!closed) sent.push({ event, payload });
    },
    close() {
      closed = true;
      handlers.clear();
    },
    deliver,
    connect: () => deliver('connect'),
    drop: () => deliver('disconnect'),
  };
}

export function createFakeLiveChannel(): FakeLiveChannel {
  const sockets: FakeLiveSocket[] = [];
  let failure: { error: unknown } | undefined;
  return {
    sockets,
    latest: () => sockets.at(-1),
    failNextOpen(error = new Error('live channel client failed to load')) {
      failure = { error };
    },
    async open(url) {
      if (failure) {
        const { error } = failure;
        failure = undefined;
        throw error;
      }
      const socket = createFakeLiveSocket(url);
      sockets.push(socket);
      return socket;
    },
  };
}
