/**
 * The ids of the last `capacity` messages taken, so that a duplicate of a recent one is recognised while a long
 * session holds no more than `capacity` ids. Forgets the oldest first.
 */
export class RecentIds {
  // A Set keeps insertion order: its first entry is the oldest.
  private readonly ids = new Set<string>();

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`recent ids: capacity must be a whole number >= 1, got ${capacity}`);
    }
  }

  get size(): number {
    return this.ids.size;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Remembers `id` as the newest. */
  add(id: string): void {
    this.ids.delete(id);
    this.ids.add(id);
    if (this.ids.size > this.capacity) {
      const oldest = this.ids.values().next();
      if (!oldest.done) this.ids.delete(oldest.value);
    }
  }
}
