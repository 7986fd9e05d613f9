// Test controls under /test/: off unless enabled by setting, and never without the client key.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { initialRuntime, type Runtime, type Settings } from '../config';
import { planFrom } from '../ads';
import type { CrashSink } from '../crash/sink';
import { boolLike, intIn, isRecord, parseRecord, positiveId, textUpTo, type Rec } from '../decode';
import type { Store } from '../db/store';
import { readBody, refuseBody, sendJson } from '../http/io';
import type { PushChannel } from '../push/channel';
import { isClientKey } from '../rest/envelope';
import type { SignallingHub } from '../signalling/hub';
import type { HeldReplies } from './heldReplies';
import { fail, ok, W, type Reply } from '../words';

/**
 * In bytes, 65536; a longer body is answered with 413 before any parsing.
 */
export const TEST_BODY_MAX = 64 * 1024;
const SEARCH_LIMIT_MAX = 1_000_000;
const SEED_TEXT_MAX = 5000;
const MESSAGES_PAGE_SIZE_MAX = 10_000;
const STALLED_ANSWERS_MAX = 1000;
const COMMAND_NAME_MAX = 100;

export interface ControlDeps {
  settings: Settings;
  runtime: Runtime;
  store: Store;
  hub: SignallingHub;
  push: PushChannel;
  crash: CrashSink;
  heldReplies: HeldReplies;
  /** Everything back to how it was at start. */
  reset(): void;
}

/**
 * A control runs synchronously and returns its reply, so its direct changes are made before the
 * answer is sent.
 */
type Control = { method: 'GET' | 'POST'; run(body: Rec, d: ControlDeps): Reply };

/**
 * Gives undefined for a value that cannot be read as a flag. Callers must compare with undefined
 * rather than test for falsiness, because false is a valid request to turn something off.
 */
const onFlag = (body: Rec) => boolLike(body.on);

/**
 * The keys are the names that follow /test/ in the path, so an entry here is all a new control
 * needs. Those that take input check it before changing anything, so a refused request leaves the
 * state as it was. The runtime is changed in place, and whoever holds the same object sees the new
 * value.
 */
const CONTROLS: Record<string, Control> = {
  'force-update': {
    method: 'POST',
    run(body, d) {
      const on = onFlag(body);
      if (on === undefined) return fail(W.invalidParams);
      d.runtime.forceUpdate = on;
      return ok({ on });
    },
  },
  'pair-any': {
    method: 'POST',
    run(body, d) {
      const on = onFlag(body);
      if (on === undefined) return fail(W.invalidParams);
      d.runtime.pairAny = on;
      return ok({ on });
    },
  },
  'search-limit': {
    method: 'POST',
    run(body, d) {
      // Zero is a valid limit, which is why the test below is against undefined; a plain falsy
      // check would refuse it.
      const limit = intIn(body.limit, 0, SEARCH_LIMIT_MAX);
      if (limit === undefined) return fail(W.invalidParams);
      d.runtime.searchLimit = limit;
      return ok({ limit });
    },
  },
  'messages-page-size': {
    method: 'POST',
    run(body, d) {
      const size = intIn(body.size, 1, MESSAGES_PAGE_SIZE_MAX);
      if (size === undefined) return fail(W.invalidParams);
      d.runtime.messagesPageSize = size;
      return ok({ size });
    },
  },
  push: {
    method: 'POST',
    run(body, d) {
      if (!isRecord(body.payload)) return fail(W.invalidParams);
      const userId = positiveId(body.user_id);
      const topic = textUpTo(body.topic, 120);
      // When both a user id and a topic are given, the user wins and the topic is ignored. An
      // unreadable user id next to a valid topic goes to the topic; only when neither is usable is
      // the request refused.
      if (userId !== undefined) return ok({ delivered: d.push.toUser(userId, body.payload) });
      if (topic !== undefined) return ok({ delivered: d.push.toTopic(topic, body.payload) });
      return fail(W.invalidParams);
    },
  },
  // A conversation as an earlier message leaves it, for journeys that start inside one; no push goes out.
  'seed-message': {
    method: 'POST',
    run(body, d) {
      const sender = positiveId(body.sender_id);
      const receiver = positiveId(body.receiver_id);
      const text = textUpTo(body.text, SEED_TEXT_MAX);
      if (sender === undefined || receiver === undefined || sender === receiver || text === undefined) return fail(W.invalidParams);
      if (!d.store.user(sender) || !d.store.user(receiver)) return fail(W.userNotFound);
      // The text is wrapped in JSON with sender, sentTimestamp and message, the same shape the
      // tests use when they send through the command itself.
      const row = d.store.sendMessage(sender, receiver, JSON.stringify({ sender, sentTimestamp: Date.now(), message: text }));
      return ok({ cid: row.cid, message_id: row.message_id });
    },
  },
  reset: {
    method: 'POST',
    run(_body, d) {
      d.reset();
      return ok();
    },
  },
  'ice-servers': {
    method: 'POST',
    run(body, d) {
      // An empty list passes, since every() is true for it, and so serves to clear the extra
      // servers. Each call replaces the whole list instead of adding to it.
      if (!Array.isArray(body.servers) || body.servers.length > 10 || !body.servers.every(isRecord)) return fail(W.invalidParams);
      // Left out, the flag counts as false, so a call without it also undoes an earlier true. A
      // value that is present but unreadable is refused.
      const only = body.only === undefined ? false : boolLike(body.only);
      if (only === undefined) return fail(W.invalidParams);
      d.runtime.extraIceServers = body.servers as Rec[];
      d.runtime.onlyExtraIceServers = only;
      return ok({ count: body.servers.length, only });
    },
  },
  'stall-command': {
    method: 'POST',
    run(body, d) {
      const command = textUpTo(body.command, COMMAND_NAME_MAX);
      // Left out, after is 0 and count is 1. A body with after 2 and count 3 is stored as pass 2,
      // withhold 3.
      const after = body.after === undefined ? 0 : intIn(body.after, 0, STALLED_ANSWERS_MAX);
      const count = body.count === undefined ? 1 : intIn(body.count, 1, STALLED_ANSWERS_MAX);
      // The falsy check on the command covers both an unreadable name and an empty one, while
      // after may rightly be 0.
      if (!command || after === undefined || count === undefined) return fail(W.invalidParams);
      // One entry per command name: a second call for the same command overwrites the first, and
      // other commands keep theirs.
      d.runtime.stalledCommands[command] = { pass: after, withhold: count };
      return ok({ command, after, count });
    },
  },
  'rewarded-video': {
    method: 'POST',
    run(body, d) {
      // The second argument is the plan built afresh from the settings, not the one now in force,
      // so what an earlier call set does not carry over into this one.
      const plan = planFrom(body, initialRuntime(d.settings).rewardedVideo);
      if (!plan) return fail(W.invalidParams);
      d.runtime.rewardedVideo = plan;
      return ok(plan);
    },
  },
  /** What the stand-in holds of one user, without anything secret: for tests that check the server side. */
  user: {
    method: 'POST',
    run(body, d) {
      const userId = positiveId(body.user_id);
      const user = userId === undefined ? undefined : d.store.user(userId);
      if (!user) return fail(W.notFound);
      // Fields are picked one by one, so a field added to the stored user does not show up here by
      // itself. Keep the access token out of this list.
      return ok({ name: user.name, age: user.age, gender: user.gender, user_image: user.user_image, is_custom_photo: user.is_custom_photo, reward: user.reward });
    },
  },
  'save-matches': { method: 'GET', run: (_b, d) => ok(d.store.savedMatches()) },
  'crash-reports': { method: 'GET', run: (_b, d) => ok(d.crash.list().map((r) => r.text)) },
  // The sends' answers wait until the control is turned off, which lets them all go.
  'hold-send-replies': {
    method: 'POST',
    run(body, d) {
      const on = onFlag(body);
      if (on === undefined) return fail(W.invalidParams);
      // hold() runs while the reply is being built, so the parked answers have been let go before
      // this one is sent. Turning it on reports 0 released; turning it off with one send waiting
      // reports 1.
      return ok({ on, released: d.heldReplies.hold(on) });
    },
  },
  'held-send-replies': { method: 'GET', run: (_b, d) => ok({ held: d.heldReplies.held }) },
  'drop-socket': {
    method: 'POST',
    run(body, d) {
      const userId = positiveId(body.user_id);
      if (userId === undefined) return fail(W.invalidParams);
      return d.hub.drop(userId) ? ok() : fail(W.notFound);
    },
  },
};

/**
 * The checks go from setting to key, name, method and body, and the first that fails decides the
 * status. The body is not read until the others have passed.
 */
export async function handleTestControl(req: IncomingMessage, res: ServerResponse, name: string, d: ControlDeps): Promise<void> {
  // The same status and word as for an unknown name, given before the key is looked at, so
  // switched-off controls answer as if they did not exist.
  if (!d.settings.testControls) return sendJson(res, 404, fail(W.notFound));
  if (!isClientKey(req.headers['x-client-key'], d.settings.clientKey)) return sendJson(res, 403, fail(W.forbidden));
  // Own keys only: a path ending in "constructor" would otherwise find a function inherited from
  // Object and take it for a control.
  const control = Object.prototype.hasOwnProperty.call(CONTROLS, name) ? CONTROLS[name] : undefined;
  if (!control) return sendJson(res, 404, fail(W.notFound));
  if (req.method !== control.method) return sendJson(res, 405, fail(W.invalidRequest));
  let body: Rec = {};
  if (control.method === 'POST') {
    const raw = await readBody(req, TEST_BODY_MAX);
    if (raw === null) return refuseBody(res, 413, fail(W.bodyTooLarge));
    const text = raw.toString('utf8');
    // A blank body counts as an empty record, so a POST such as reset works without one. Text that
    // does not parse to a record gets a 400.
    const parsed = text.trim() === '' ? {} : parseRecord(text);
    if (!parsed) return sendJson(res, 400, fail(W.invalidParams));
    body = parsed;
  }
  const reply = control.run(body, d);
  // Refusals by a control go out as 400, even when the word is not_found; a 404 is kept for
  // switched-off controls and unknown names.
  sendJson(res, reply.message === 'ok' ? 200 : 400, reply);
}
