export type BusHandler = (payload: unknown) => void;

const topics = new Map<string, Map<unknown, BusHandler>>();

/** From now on every post on the topic reaches the handler; one registration per topic and owner. */
export function register(topic: string, owner: unknown, handler: BusHandler): void {
  let owners = topics.get(topic);
  if (!owners) {
    owners = new Map();
    topics.set(topic, owners);
  }
  owners.set(owner, handler);
}

export function unregister(topic: string, owner: unknown): void {
  const owners = topics.get(topic);
  owners?.delete(owner);
  if (owners?.size === 0) topics.delete(topic);
}

/** Delivers to the handlers registered now; a failing handler cannot keep the others from theirs. */
export function post(topic: string, payload?: unknown): void {
  const handlers = [...(topics.get(topic)?.values() ?? [])];
  for (const handler of handlers) {
    try {
      handler(payload);
    } catch (error) {
      console.error(`eventBus: a handler of "${topic}" failed`, error);
    }
  }
}

/** The `event bus` service screens reach globally. */
export const eventBus = { register, unregister, post };
