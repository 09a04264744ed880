import type { Events } from '../types';

type Listener = (payload?: unknown) => void;

// App-wide named events. Plain code, so the test platform uses it as well.
export function createEvents(): Events {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(name, fn) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
    },
    off(name, fn) {
      if (fn) listeners.get(name)?.delete(fn);
      else listeners.delete(name);
    },
    emit(name, payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
    },
  };
}
