import { createAppEvents } from '@/platform';

export type BusHandler = (payload: unknown) => void;

// The bus rides on a channel of its own, so its topics never mix with the platform's app events; the
// channel keeps a failing handler from keeping the others from theirs.
const channel = createAppEvents();
// The listener each owner holds on a topic: one registration per topic and owner. Each registration
// listens with a function of its own, so two owners handing in the same handler stay two.
const registrations = new Map<string, Map<unknown, BusHandler>>();

/** From now on every post on the topic reaches the handler; one registration per topic and owner. */
export function register(topic: string, owner: unknown, handler: BusHandler): void {
  unregister(topic, owner);
  let owners = registrations.get(topic);
  if (!owners) registrations.set(topic, (owners = new Map()));
  const listener: BusHandler = (payload) => handler(payload);
  owners.set(owner, listener);
  channel.on(topic, listener);
}

export function unregister(topic: string, owner: unknown): void {
  const owners = registrations.get(topic);
  const listener = owners?.get(owner);
  if (!owners || !listener) return;
  channel.off(topic, listener);
  owners.delete(owner);
  if (owners.size === 0) registrations.delete(topic);
}

/** Delivers to the handlers registered now. */
export function post(topic: string, payload?: unknown): void {
  channel.emit(topic, payload);
}

/** The `event bus` service screens reach globally. */
export const eventBus = { register, unregister, post };
