// The users waiting for a partner, oldest first.
import { canPair, type PairingPolicy, type SearchProfile } from './rule';

export interface Searcher {
  socketId: string;
  profile: SearchProfile;
}

export class SearchQueue {
  // A Map keeps insertion order, so iteration visits the longest waiting first.
  private waiting = new Map<string, Searcher>();

  /**
   * Pairs the newcomer with the longest-waiting compatible searcher, who leaves the queue
   * and is returned; without one the newcomer joins the queue. A partner of a session that
   * just ended is taken only when no one else compatible waits.
   */
  offer(newcomer: Searcher, policy: PairingPolicy): Searcher | undefined {
    this.remove(newcomer.socketId);
    let recentPartner: Searcher | undefined;
    for (const waiting of this.waiting.values()) {
      if (!canPair(waiting.profile, newcomer.profile, policy)) continue;
      if (policy.recentlyPaired(waiting.profile.userId, newcomer.profile.userId)) {
        recentPartner ??= waiting;
        continue;
      }
      this.waiting.delete(waiting.socketId);
      return waiting;
    }
    if (recentPartner) {
      this.waiting.delete(recentPartner.socketId);
      return recentPartner;
    }
    this.waiting.set(newcomer.socketId, newcomer);
    return undefined;
  }

  remove(socketId: string): boolean {
    return this.waiting.delete(socketId);
  }

  /** Drops every waiting entry of a user (an older socket of the same phone). */
  removeUser(userId: number): void {
    for (const [id, s] of this.waiting) if (s.profile.userId === userId) this.waiting.delete(id);
  }

  clear(): void {
    this.waiting.clear();
  }

  get size(): number {
    return this.waiting.size;
  }
}
