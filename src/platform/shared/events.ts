import type { AppEventHandler, AppEvents } from '../types';

/** The app-wide event channel; one failing listener must not keep the others from hearing. */
export function createAppEvents(): AppEvents {
  const listeners = new Map<string, Set<AppEventHandler>>();
  return {
    on(name, handler) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(handler);
    },
    off(name, handler) {
      listeners.get(name)?.delete(handler);
    },
    emit(name, payload) {
      for (const handler of [...(listeners.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          console.error(`event "${name}" listener failed`, error);
        }
      }
    },
  };
}
