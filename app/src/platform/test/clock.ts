/*
 * Keeps time by hand: nothing runs until advance moves it on. Timeouts and intervals wait in one
 * map, and advance repeatedly takes the earliest due one, sets the time to its due moment and runs
 * it.
 */
import type { Clock } from '../types';

export interface FakeClock extends Clock {
  /** Moves time on by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** How many timers are waiting. */
  pending(): number;
}

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

export function createFakeClock(start = 0): FakeClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = ++seq;
    timers.set(id, { id, due: now + Math.max(0, ms), fn, every });
    return id;
  };
  const clear = (id: number | undefined | null) => {
    if (id != null) timers.delete(id);
  };
  const next = (limit: number) => {
    let first: Timer | undefined;
    for (const t of timers.values()) if (t.due <= limit && (!first || t.due < first.due || (t.due === first.due && t.id < first.id))) first = t;
    return first;
  };
  return {
    setTimeout: (fn, ms) => add(fn, ms),
    // A step of 0 would read as no step in advance and fire just once, so the step is at least 1
    // ms.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    now: () => now,
    advance(ms) {
      const until = now + ms;
      for (let t = next(until); t; t = next(until)) {
        now = t.due;
        // Rescheduling comes before the callback, so an interval that clears itself there stays
        // cleared.
        if (t.every) t.due += t.every;
        else timers.delete(t.id);
        t.fn();
      }
      now = until;
    },
    pending: () => timers.size,
  };
}
