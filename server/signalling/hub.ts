// Matching and signalling on the default Socket.IO namespace. The app sends JSON texts and
// receives {message, data} records. Everything here runs synchronously per event, which is
// what keeps one phone's relays in the order it sent them.
import type { Namespace, Socket } from 'socket.io';
import type { Runtime } from '../config';
import { isRecord, positiveId, recordOf, textUpTo, tokenText, type Rec } from '../decode';
import type { Store } from '../db/store';
import { SearchQueue } from '../matching/queue';
import { RecentPairs } from '../matching/recent';
import { searchProfileOf } from '../matching/rule';
import type { PairingLedger } from '../rest/types';
import { fail, ok, W, type Reply } from '../words';
import { questionOrder, questionsIn } from './questions';

/** Invalid payloads a socket may send before it is dropped. */
export const GARBAGE_LIMIT = 20;
const SDP_MAX = 100_000;
const CANDIDATE_MAX = 2_000;
const TOUR_ACTION_MAX = 64;

interface Peer {
  userId: number;
  token: string;
}

interface Pair {
  partnerSocketId: string;
  partnerUserId: number;
}

type Ack = (reply: Reply) => void;

/** Accepts only the four relayed forms: a description, a candidate, the ready flag, a game action. */
export function isRelayData(v: unknown): v is Rec {
  if (!isRecord(v)) return false;
  if (v.type === 'offer' || v.type === 'answer') return textUpTo(v.sdp, SDP_MAX, true) !== undefined;
  if (isRecord(v.candidate)) return textUpTo(v.candidate.candidate, CANDIDATE_MAX, true) !== undefined;
  if (v.ready === true) return true;
  return textUpTo(v.tourAction, TOUR_ACTION_MAX) !== undefined;
}

function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

export class SignallingHub implements PairingLedger {
  private queue = new SearchQueue();
  private pairs = new Map<string, Pair>();
  private peers = new Map<string, Peer>();
  private socketOfUser = new Map<number, string>();
  private garbage = new Map<string, number>();
  private everPaired = new Set<string>();
  private recentPairs = new RecentPairs();

  constructor(
    private readonly nsp: Namespace,
    private readonly store: Store,
    private readonly runtime: Runtime,
  ) {
    nsp.on('connection', (socket) => this.attach(socket));
  }

  werePaired(a: number, b: number): boolean {
    return this.everPaired.has(pairKey(a, b));
  }

  get waitingCount(): number {
    return this.queue.size;
  }

  get pairedCount(): number {
    return this.pairs.size / 2;
  }

  /** Closes a user's signalling connection as a network drop would (the client may reconnect). */
  drop(userId: number): boolean {
    const id = this.socketOfUser.get(userId);
    const socket = id === undefined ? undefined : this.nsp.sockets.get(id);
    if (!socket) return false;
    socket.conn.close();
    return true;
  }

  reset(): void {
    for (const socket of this.nsp.sockets.values()) socket.disconnect(true);
    this.queue.clear();
    this.pairs.clear();
    this.peers.clear();
    this.socketOfUser.clear();
    this.garbage.clear();
    this.everPaired.clear();
    this.recentPairs.clear();
  }

  private attach(socket: Socket): void {
    const on = (event: string, handler: (socket: Socket, payload: unknown, ack: Ack | undefined) => void) => {
      socket.on(event, (...args: unknown[]) => {
        const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
        try {
          handler(socket, args[0], ack);
        } catch (err) {
          console.error(`signalling: ${event} failed: ${(err as Error).message}`);
        }
      });
    };
    on('hello', (s, p, ack) => this.onHello(s, p, ack));
    on('search match', (s, p, ack) => this.onSearch(s, p, ack));
    on('communicate match', (s, p, ack) => this.onRelay(s, p, ack));
    on('end match', (s, p, ack) => this.onEnd(s, p, ack));
    socket.onAny((event: unknown) => {
      if (!['hello', 'search match', 'communicate match', 'end match'].includes(event as string)) this.garbageFrom(socket);
    });
    socket.on('disconnect', () => this.onDisconnect(socket));
  }

  /** Answers on the event itself (what the app listens to) and on the ack, when one was asked for. */
  private reply(socket: Socket, event: string, reply: Reply, ack?: Ack): void {
    socket.emit(event, reply);
    ack?.(reply);
  }

  private garbageFrom(socket: Socket): void {
    const n = (this.garbage.get(socket.id) ?? 0) + 1;
    this.garbage.set(socket.id, n);
    if (n >= GARBAGE_LIMIT) socket.disconnect(true);
  }

  /**
   * The socket's user from a payload's id and token, checked every time: a token stops
   * working once the device has used a newer one.
   */
  private identify(socket: Socket, rec: Rec): Peer | undefined {
    const userId = positiveId(rec.user_id);
    const token = tokenText(rec.access_token);
    if (userId === undefined || token === undefined) return undefined;
    if (!this.store.authenticate(userId, token)) return undefined;
    const known = this.peers.get(socket.id);
    if (known && known.userId !== userId) {
      this.leave(socket.id, 'idle');
      if (this.socketOfUser.get(known.userId) === socket.id) this.socketOfUser.delete(known.userId);
    }
    const peer = known && known.userId === userId && known.token === token ? known : { userId, token };
    this.peers.set(socket.id, peer);
    const other = this.socketOfUser.get(userId);
    // One live session per user: whichever socket of the user spoke last holds it, and the
    // other one loses its partner and its place in the queue.
    if (other !== undefined && other !== socket.id) this.leave(other, 'idle');
    this.socketOfUser.set(userId, socket.id);
    return peer;
  }

  private onHello(socket: Socket, payload: unknown, ack?: Ack): void {
    const rec = recordOf(payload);
    if (!rec) {
      this.garbageFrom(socket);
      return this.reply(socket, 'hello', fail(W.invalidParams), ack);
    }
    const peer = this.identify(socket, rec);
    this.reply(socket, 'hello', peer ? ok() : fail(W.invalidToken), ack);
  }

  private onSearch(socket: Socket, payload: unknown, ack?: Ack): void {
    const rec = recordOf(payload);
    if (!rec) {
      this.garbageFrom(socket);
      return this.reply(socket, 'search match', fail(W.invalidParams), ack);
    }
    const peer = this.identify(socket, rec);
    if (!peer) return this.reply(socket, 'search match', fail(W.invalidToken), ack);
    if (this.pairs.has(socket.id)) return this.reply(socket, 'search match', fail(W.alreadyMatched), ack);
    const today = dayOf(Date.now());
    const limit = this.runtime.searchLimit;
    if (limit > 0 && this.store.searchCount(peer.userId, today) >= limit) {
      return this.reply(socket, 'search match', fail(W.dailyLimit), ack);
    }
    this.store.countSearch(peer.userId, today);
    const now = Date.now();
    const policy = {
      pairAny: this.runtime.pairAny,
      barred: (a: number, b: number) => this.store.barred(a, b),
      recentlyPaired: (a: number, b: number) => this.recentPairs.has(a, b, now),
    };
    const newcomer = { socketId: socket.id, profile: searchProfileOf(peer.userId, rec) };
    for (;;) {
      const waiting = this.queue.offer(newcomer, policy);
      if (!waiting) return;
      const other = this.nsp.sockets.get(waiting.socketId);
      // A socket leaves the queue when it disconnects, so this is only a safety net.
      if (!other?.connected) continue;
      return this.pair(other, waiting.profile.userId, socket, peer.userId);
    }
  }

  /** The one who waited longer makes the offer. */
  private pair(offerer: Socket, offererId: number, answerer: Socket, answererId: number): void {
    const a = this.store.user(offererId);
    const b = this.store.user(answererId);
    if (!a || !b) return;
    const order = questionOrder();
    this.pairs.set(offerer.id, { partnerSocketId: answerer.id, partnerUserId: answererId });
    this.pairs.set(answerer.id, { partnerSocketId: offerer.id, partnerUserId: offererId });
    this.everPaired.add(pairKey(offererId, answererId));
    const offererQuestions = questionsIn(a.language_code, order);
    const answererQuestions = questionsIn(b.language_code, order);
    offerer.emit('search match', ok({ call_type: 'offer', match_id: b.id, user_image: b.user_image, name: b.name, questions: offererQuestions }));
    answerer.emit('search match', ok({ call_type: 'answer', match_id: a.id, user_image: a.user_image, name: a.name, questions: answererQuestions }));
  }

  private onRelay(socket: Socket, payload: unknown, ack?: Ack): void {
    const answer = (reply: Reply) => this.reply(socket, 'communicate match', reply, ack);
    const rec = recordOf(payload);
    if (!rec || !isRelayData(rec.rtcdata)) {
      this.garbageFrom(socket);
      return answer(fail(W.invalidParams));
    }
    const peer = this.peers.get(socket.id);
    if (!peer) return answer(fail(W.notMatched));
    if (positiveId(rec.user_id) !== peer.userId || !this.identify(socket, rec)) {
      return answer(fail(W.invalidToken));
    }
    const pair = this.pairs.get(socket.id);
    if (!pair || positiveId(rec.match_id) !== pair.partnerUserId) return answer(fail(W.notMatched));
    const partner = this.nsp.sockets.get(pair.partnerSocketId);
    if (!partner?.connected) {
      this.leave(socket.id, 'idle');
      return answer(fail(W.partnerGone));
    }
    // Only what a matching server owes the app: the item as the partner sent it. No sender id,
    // so the app cannot come to depend on one; the sender's access token stays here too.
    partner.emit('communicate match', ok({ rtcdata: rec.rtcdata }));
    answer(ok());
  }

  private onEnd(socket: Socket, payload: unknown, ack?: Ack): void {
    const rec = recordOf(payload);
    if (!rec) {
      this.garbageFrom(socket);
      ack?.(fail(W.invalidParams));
      return;
    }
    const peer = this.peers.get(socket.id) ?? this.identify(socket, rec);
    if (!peer) {
      ack?.(fail(W.invalidToken));
      return;
    }
    this.leave(socket.id, 'end');
    ack?.(ok());
  }

  private onDisconnect(socket: Socket): void {
    this.leave(socket.id, 'idle');
    const peer = this.peers.get(socket.id);
    if (peer && this.socketOfUser.get(peer.userId) === socket.id) this.socketOfUser.delete(peer.userId);
    this.peers.delete(socket.id);
    this.garbage.delete(socket.id);
  }

  /** Takes a socket out of the queue and its pair; the partner hears "end match" or "communicate idle". */
  private leave(socketId: string, how: 'end' | 'idle'): void {
    this.queue.remove(socketId);
    const pair = this.pairs.get(socketId);
    if (!pair) return;
    this.pairs.delete(socketId);
    this.pairs.delete(pair.partnerSocketId);
    const leaverId = this.peers.get(socketId)?.userId;
    if (leaverId !== undefined) this.recentPairs.note(leaverId, pair.partnerUserId, Date.now());
    const partner = this.nsp.sockets.get(pair.partnerSocketId);
    if (!partner || leaverId === undefined) return;
    if (how === 'end') partner.emit('end match', ok({ match_id: leaverId }));
    else partner.emit('communicate idle', ok({ match_id: leaverId }));
  }
}
