import { platform } from '@/platform';
import { onUnload } from '@/platform/lifecycle';

/** Delayed steps that belong to the screen: cancelled when it unloads. The promise settles once the step ran. */
export function useLater() {
  const timers = new Set<number>();
  onUnload(() => {
    for (const t of timers) platform.clock.clearTimeout(t);
    timers.clear();
  });
  return (fn: () => void, ms: number) =>
    new Promise<void>((done) => {
      const id = platform.clock.setTimeout(() => {
        timers.delete(id);
        fn();
        done();
      }, ms);
      timers.add(id);
    });
}
