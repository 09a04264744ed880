import { watch } from 'vue';
import { platform } from '@/platform';
import { USER_ID } from '@/common/storageKeys';

// A form's draft: what the shopper typed and chose is kept in this browser tab's
// session store while they type, so a reload of the tab brings it back, and it
// goes once the form is sent. Each draft is the shopper's and the form's own
// (the screen names it, e.g. by the order), so no other form or account reads it.

export interface Draft<T> {
  /** The kept draft, or null when there is none (or it cannot be read). */
  read(): T | null;
  /** Starts keeping what `take` gives, from every change on. */
  keep(take: () => T): void;
  /** The form was sent: the draft goes and is kept no more. */
  drop(): void;
}

export function useDraft<T>(name: () => string): Draft<T> {
  const key = () => `draft:${String(platform.store.get(USER_ID))}:${name()}`;
  let stop: (() => void) | undefined;
  return {
    read() {
      const saved: unknown = platform.session.get(key());
      return saved === '' || saved === null || typeof saved !== 'object' ? null : (saved as T);
    },
    keep(take) {
      stop?.();
      stop = watch(take, (value) => {
        try {
          platform.session.set(key(), value);
        } catch {
          // a full or refused store only loses the draft on a reload
        }
      }, { deep: true });
    },
    drop() {
      stop?.();
      stop = undefined;
      platform.session.remove(key());
    },
  };
}
