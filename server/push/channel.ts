// The push channel: the browser's stand-in for the phone's push service, on the Socket.IO
// namespace "/push". A socket asks for a token, may subscribe to topics, and then receives
// "push message" records. Commands tie a token to its user through their device_id field.
import type { Namespace, Socket } from 'socket.io';
import { recordOf, textUpTo, tokenText } from '../decode';
import { newToken, type Store } from '../db/store';
import type { PushSender } from '../rest/types';
import { fail, ok, W, type Reply } from '../words';

/**
 * The prefix takes 8 characters and the name 1 to 100, so the longest accepted topic has 108.
 * "/topics/news" passes; "/topics/" alone or a name with a space does not.
 */
const TOPIC = /^\/topics\/[A-Za-z0-9_.~%-]{1,100}$/;
const TOPICS_PER_SOCKET = 20;

type Ack = (reply: Reply) => void;

export class PushChannel implements PushSender {
  /**
   * Several sockets may present the same token, hence a set per token. A socket sits in at most
   * one of these sets, because "push token" takes it out of the old one first.
   */
  private socketsByToken = new Map<string, Set<Socket>>();
  private topics = new Map<string, Set<Socket>>();

  constructor(
    private readonly nsp: Namespace,
    private readonly store: Store,
  ) {
    nsp.on('connection', (socket) => this.attach(socket));
  }

  /**
   * Goes from user to tokens through the store, then from token to the sockets connected now. The
   * result counts emits, not confirmed receipts: two tokens with one and two sockets give 3. With
   * no socket connected it returns 0 and keeps nothing for later.
   */
  toUser(userId: number, payload: Record<string, unknown>): number {
    let sent = 0;
    for (const token of this.store.pushTokensOf(userId)) {
      for (const socket of this.socketsByToken.get(token) ?? []) {
        socket.emit('push message', payload);
        sent++;
      }
    }
    return sent;
  }

  toTopic(topic: string, payload: Record<string, unknown>): number {
    const subscribers = this.topics.get(topic) ?? new Set();
    for (const socket of subscribers) socket.emit('push message', payload);
    return subscribers.size;
  }

  private attach(socket: Socket): void {
    // These two locals belong to one connection. The disconnect handler reads them to know which
    // map entries to undo.
    let token: string | undefined;
    const subscribed = new Set<string>();
    const handle = (event: string, run: (payload: unknown) => Reply) => {
      socket.on(event, (...args: unknown[]) => {
        // Socket.IO passes the acknowledgement callback as the last argument. Popping it first
        // leaves args[0] undefined when the client sent only a callback.
        const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
        let reply: Reply;
        try {
          reply = run(args[0]);
        } catch (err) {
          console.error(`push: ${event} failed: ${(err as Error).message}`);
          reply = fail(W.internalError);
        }
        ack?.(reply);
      });
    };

    handle('push token', (payload) => {
      const rec = payload === undefined ? {} : recordOf(payload);
      if (!rec) return fail(W.invalidParams);
      // A token the phone kept is reused; a missing or malformed one gets a fresh token.
      const next = tokenText(rec.token) ?? newToken();
      // Without this, pushes to the earlier token would still reach a socket that has moved to
      // another.
      if (token !== undefined) this.socketsByToken.get(token)?.delete(socket);
      token = next;
      // No user is known yet; noteDevice in the envelope binds the same token to one after a
      // successful command.
      this.store.bindPushToken(token, null);
      let set = this.socketsByToken.get(token);
      if (!set) this.socketsByToken.set(token, (set = new Set()));
      set.add(socket);
      return ok({ token });
    });

    handle('push subscribe', (payload) => {
      const rec = recordOf(payload);
      const topic = rec && textUpTo(rec.topic, 120);
      if (!topic || !TOPIC.test(topic)) return fail(W.invalidParams);
      // Repeating a topic already held passes even at the limit; only a 21st different topic is
      // refused.
      if (!subscribed.has(topic) && subscribed.size >= TOPICS_PER_SOCKET) return fail(W.invalidParams);
      subscribed.add(topic);
      let set = this.topics.get(topic);
      if (!set) this.topics.set(topic, (set = new Set()));
      set.add(socket);
      return ok();
    });

    socket.on('disconnect', () => {
      if (token !== undefined) {
        const set = this.socketsByToken.get(token);
        set?.delete(socket);
        // Other sockets may share the token, so its entry goes only with the last of them.
        if (set?.size === 0) this.socketsByToken.delete(token);
      }
      for (const topic of subscribed) {
        const set = this.topics.get(topic);
        set?.delete(socket);
        if (set?.size === 0) this.topics.delete(topic);
      }
    });
  }
}
