// The device's own copy of the users this user has blocked, so the partner card and the chat
// know at once without asking the server. Stored whole as one JSON text, rewritten on change.
import { storage } from '../platform/storage';
import { looselyEqual } from './ids';

export interface BlockedUser {
  id: string | number;
  name: string;
  avatar?: string | null;
}

export const DEFAULT_BLOCK_LIST_KEY = '@blacklist:mm';

function isBlockedUser(value: unknown): value is BlockedUser {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

function describe(value: unknown): string {
  try {
    return typeof value === 'string' ? value : String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

export class BlockList {
  private static instance: BlockList | null = null;

  private readonly list: BlockedUser[] = [];

  private constructor(readonly key: string) {
    storage.getItem(key).then(
      (stored) => this.restore(stored),
      (error) => console.error('BlockList: reading the stored list failed', error),
    );
  }

  /** The one instance; the first call decides the storage key, later keys are ignored. */
  static getInstance(key: string = DEFAULT_BLOCK_LIST_KEY): BlockList {
    if (!BlockList.instance) BlockList.instance = new BlockList(key);
    return BlockList.instance;
  }

  /** Start-up's call while the core loads: creates the instance, which starts its read. */
  static init(key?: string): BlockList {
    return BlockList.getInstance(key);
  }

  /** The list itself (not a copy), in the order of addition. */
  getList(): BlockedUser[] {
    return this.list;
  }

  isBlack(id: unknown): boolean {
    return this.list.some((u) => looselyEqual(u.id, id));
  }

  black(user: unknown): void {
    if (!isBlockedUser(user)) {
      console.error('is not user', describe(user));
      return;
    }
    if (this.isBlack(user.id)) return;
    this.list.push({ id: user.id, name: user.name, avatar: user.avatar });
    this.save();
  }

  white(id: unknown): void {
    const kept = this.list.filter((u) => !looselyEqual(u.id, id));
    this.list.splice(0, this.list.length, ...kept);
    this.save();
  }

  addToList(users: readonly unknown[]): void {
    for (const user of users) this.black(user);
  }

  private save(): void {
    storage.setItem(this.key, JSON.stringify(this.list)).catch(() => undefined);
  }

  // The stored entries come first, in their stored order; anything added before the read
  // completed stays behind them rather than being lost.
  private restore(stored: string | null): void {
    if (stored === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch (error) {
      console.error('BlockList: the stored list is not JSON', error);
      return;
    }
    if (!Array.isArray(parsed)) {
      console.error('BlockList: the stored list is not a list');
      return;
    }
    const addedMeanwhile = this.list.splice(0, this.list.length);
    for (const entry of parsed) {
      if (!isBlockedUser(entry)) console.error('is not user', describe(entry));
      else if (!this.isBlack(entry.id)) this.list.push({ id: entry.id, name: entry.name, avatar: entry.avatar });
    }
    const before = this.list.length;
    for (const user of addedMeanwhile) if (!this.isBlack(user.id)) this.list.push(user);
    if (this.list.length !== before) this.save();
  }
}

/** Test seam: forgets the instance so the next `getInstance` reads storage again. */
export function __resetBlockListForTests(): void {
  (BlockList as unknown as { instance: BlockList | null }).instance = null;
}
