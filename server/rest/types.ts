import type { Runtime, Settings } from '../config';
import type { Rec } from '../decode';
import type { Store } from '../db/store';
import type { Reply } from '../words';

/** What command handlers may reach besides the database. */
export interface PushSender {
  toUser(userId: number, payload: Record<string, string>): void;
}

export interface PairingLedger {
  /** True when the two users have been paired by the signalling server. */
  werePaired(a: number, b: number): boolean;
}

export interface Deps {
  store: Store;
  push: PushSender;
  runtime: Runtime;
  settings: Settings;
  pairings: PairingLedger;
  /** Where pictures are kept, served at /pic/. */
  uploadDir: string;
}

export interface RequestInfo {
  /** The caller's address as this server sees it. */
  ip: string;
  /** Scheme, host and port the caller used to reach this server. */
  origin: string;
}

export interface CommandContext {
  /** The authenticated caller; 0 for "app.user.register". */
  userId: number;
  params: Rec;
  deps: Deps;
  request: RequestInfo;
}

export interface Command {
  /** Whether the query's user id and access token must be valid. */
  auth: boolean;
  run(ctx: CommandContext): Reply;
}
