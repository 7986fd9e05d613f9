// The pairs whose session ended a short while ago: they meet others first.

/** Long enough that someone who just left (reported, said no, was left) meets others first; short enough to meet again later. */
export const REPAIR_PAUSE_MS = 5 * 60_000;

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

export class RecentPairs {
  private endedAt = new Map<string, number>();

  note(a: number, b: number, now: number): void {
    const key = pairKey(a, b);
    // Kept in order of ending, so the expired ones are always at the front.
    this.endedAt.delete(key);
    this.endedAt.set(key, now);
    for (const [old, at] of this.endedAt) {
      if (now - at < REPAIR_PAUSE_MS) break;
      this.endedAt.delete(old);
    }
  }

  get size(): number {
    return this.endedAt.size;
  }

  /** Whether the two ended a session together less than the pause ago. */
  has(a: number, b: number, now: number): boolean {
    const key = pairKey(a, b);
    const at = this.endedAt.get(key);
    if (at === undefined) return false;
    if (now - at < REPAIR_PAUSE_MS) return true;
    this.endedAt.delete(key);
    return false;
  }

  clear(): void {
    this.endedAt.clear();
  }
}
