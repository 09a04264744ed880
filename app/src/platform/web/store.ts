import type { Store } from '../types';

// Values are kept as JSON so they come back with their type.
export function createWebStore(storage: Storage = window.localStorage): Store {
  return {
    get(key) {
      const raw = storage.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw);
      } catch {
        return raw; // written by something else than this store
      }
    },
    set(key, value) {
      if (value === undefined) storage.removeItem(key);
      else storage.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(key);
    },
    clear() {
      storage.clear();
    },
  };
}
