import { platform } from '@/platform';
import { onUnload } from '@/platform/lifecycle';

/** Delayed steps that belong to the screen: cancelled when it unloads. */
export function useLater() {
  const timers = new Set<number>();
  onUnload(() => {
    for (const t of timers) platform.clock.clearTimeout(t);
    timers.clear();
  });
  return (fn: () => void, ms: number) => {
    const id = platform.clock.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };
}
