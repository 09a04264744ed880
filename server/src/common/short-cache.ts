// Answers of the public, read-mostly lists (plates, banners, recommended pages,
// categories) kept for a few seconds in each process. Nothing tells another
// process that the catalogue changed, so an entry is only ever as old as the
// TTL: every process shows a change (an operator's, or stock and sales moving)
// at most that long after it was made.
export class ShortCache {
  readonly #entries = new Map<string, { at: number; version: number; value: Promise<unknown> }>();

  constructor(
    readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 1000,
  ) {}

  /**
   * The kept answer for `key` while it is younger than the TTL (and was kept at
   * this `version`, for what this process knows to have changed); otherwise `load`'s, kept.
   */
  get<T>(key: string, load: () => Promise<T>, version = 0): Promise<T> {
    if (this.ttlMs <= 0) return load();
    const at = this.now();
    const kept = this.#entries.get(key);
    if (kept && kept.version === version && at - kept.at < this.ttlMs && at >= kept.at) return kept.value as Promise<T>;
    // The promise is kept, so requests arriving meanwhile share one load.
    const value = load();
    this.#entries.delete(key);
    this.#entries.set(key, { at, version, value });
    value.catch(() => {
      if (this.#entries.get(key)?.value === value) this.#entries.delete(key);
    });
    if (this.#entries.size > this.maxEntries) this.#entries.delete(this.#entries.keys().next().value!);
    return value;
  }

  /** Forgets every kept answer: this process changed what they were read from (an operator's save). */
  clear(): void {
    this.#entries.clear();
  }
}
