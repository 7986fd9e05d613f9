// Commands of the "app.messages." group. Conversations and messages are visible only to their two users.
import { finiteNumber, has, intIn, parseRecord, positiveId, textUpTo } from '../decode';
import type { ConversationMembers } from '../db/store';
import { messageFor, newMessagePush, seenPush } from '../rest/shapes';
import type { Command, CommandContext } from '../rest/types';
import { fail, ok, W, type Reply } from '../words';

/**
 * Serves a user's conversations, messages and block state from the store, always on behalf of
 * `ctx.userId`. The helpers return either a usable value or a ready failure Reply, which the
 * commands hand back unchanged. Checks come before writes, so a refused command changes nothing.
 * Sending a message and marking one as seen first change the store and then push to the other
 * user.
 */
const CONVERSATIONS_PAGE_SIZE = 20;
/**
 * Bounds the offset handed to the store: page 100,000 at 20 rows is an offset of 2,000,000.
 */
const PAGE_MAX = 100_000;
const MESSAGE_TEXT_MAX = 5000;
/**
 * Limits the whole JSON text. It exceeds MESSAGE_TEXT_MAX because the other fields, the quotes and
 * the escapes need room too.
 */
const BODY_JSON_MAX = 20_000;

function isMember(conv: ConversationMembers, userId: number): boolean {
  return conv.user_low === userId || conv.user_high === userId;
}

/**
 * Pages count from 0 here, and a missing page is the first. A bad page gives undefined, so callers
 * must compare with undefined and not test for a falsy value.
 */
function pageOf(ctx: CommandContext): number | undefined {
  return has(ctx.params, 'page') ? intIn(ctx.params.page, 0, PAGE_MAX) : 0;
}

/**
 * An unknown conversation and one of other users both answer notFound, so a caller cannot find out
 * which ids exist.
 */
function ownConversation(ctx: CommandContext): ConversationMembers | Reply {
  const cid = positiveId(ctx.params.cid);
  if (cid === undefined) return fail(W.invalidParams);
  const conv = ctx.deps.store.conversation(cid);
  return conv && isMember(conv, ctx.userId) ? conv : fail(W.notFound);
}

/**
 * Callers tell the two results apart by type: a number is an existing user other than the caller,
 * anything else is the Reply to return.
 */
function otherUser(ctx: CommandContext): number | Reply {
  const target = positiveId(ctx.params.target_user_id);
  if (target === undefined) return fail(W.invalidParams);
  if (target === ctx.userId) return fail(W.invalidTarget);
  return ctx.deps.store.user(target) ? target : fail(W.userNotFound);
}

/** The message body travels as JSON text of {sender, sentTimestamp, message}; it is stored as sent. */
export function decodeMessageBody(v: unknown, senderId: number): string | undefined {
  // Parsing serves only as a check. The result is this text and not a new serialization, so extra
  // fields in the body survive.
  const text = textUpTo(v, BODY_JSON_MAX);
  const body = parseRecord(text, BODY_JSON_MAX);
  if (text === undefined || body === undefined) return undefined;
  if (textUpTo(body.message, MESSAGE_TEXT_MAX) === undefined) return undefined;
  if (has(body, 'sentTimestamp') && finiteNumber(body.sentTimestamp) === undefined) return undefined;
  // A body may leave the sender out, but it cannot name anyone except the caller.
  if (has(body, 'sender') && positiveId(body.sender) !== senderId) return undefined;
  return text;
}

const getConversations: Command = {
  auth: true,
  run(ctx) {
    const page = pageOf(ctx);
    if (page === undefined) return fail(W.invalidParams);
    const rows = ctx.deps.store.conversationsPage(ctx.userId, CONVERSATIONS_PAGE_SIZE, page * CONVERSATIONS_PAGE_SIZE);
    // A row names the sender and the other member but no receiver, so that is derived. If user 5
    // talks with user 9, a message sent by 5 gets receiver 9, and one sent by 9 gets receiver 5.
    return ok(
      rows.map((r) => ({
        cid: r.cid,
        last_message: messageFor(ctx.userId, {
          message_id: r.message_id,
          cid: r.cid,
          sender_id: r.sender_id,
          receiver_id: r.sender_id === ctx.userId ? r.other_id : ctx.userId,
          body: r.body,
          is_seen: r.is_seen,
        }),
        target_user: { name: r.other_name ?? '', user_id: r.other_id, user_image: r.other_image ?? '' },
      })),
    );
  },
};

const getMessages: Command = {
  auth: true,
  run(ctx) {
    const conv = ownConversation(ctx);
    // A Reply is recognised by its `message` field, so ConversationMembers must never gain a field
    // of that name.
    if ('message' in conv) return conv;
    const page = pageOf(ctx);
    if (page === undefined) return fail(W.invalidParams);
    const size = ctx.deps.runtime.messagesPageSize;
    // With a page size of 10, page 3 starts at row 30.
    const rows = ctx.deps.store.messagesPage(conv.cid, size, page * size);
    return ok({ messages: rows.map((m) => messageFor(ctx.userId, m)) });
  },
};

const sendMessage: Command = {
  auth: true,
  run(ctx) {
    const target = otherUser(ctx);
    if (typeof target !== 'number') return target;
    const body = decodeMessageBody(ctx.params.message, ctx.userId);
    if (body === undefined) return fail(W.invalidParams);
    const { store, push } = ctx.deps;
    // Tested before the write, so a message between blocked users is neither stored nor pushed.
    if (store.eitherBlocked(ctx.userId, target)) return fail(W.blocked);
    const row = store.sendMessage(ctx.userId, target, body);
    push.toUser(target, newMessagePush(target, row, store.user(ctx.userId)!));
    return ok(messageFor(ctx.userId, row));
  },
};

const sendSeen: Command = {
  auth: true,
  run(ctx) {
    const sender = positiveId(ctx.params.target_user_id);
    const cid = positiveId(ctx.params.cid);
    const messageId = positiveId(ctx.params.message_id);
    if (sender === undefined || cid === undefined || messageId === undefined) return fail(W.invalidParams);
    const m = ctx.deps.store.message(messageId);
    // Only the receiver may mark a message seen, and the ids must agree with each other.
    if (!m || m.cid !== cid || m.sender_id !== sender || m.receiver_id !== ctx.userId) return fail(W.notFound);
    // A repeated request still answers ok, but the sender gets no second push.
    if (m.is_seen === 0) {
      ctx.deps.store.markSeen(messageId);
      ctx.deps.push.toUser(sender, seenPush([messageId]));
    }
    return ok();
  },
};

const removeConversation: Command = {
  auth: true,
  run(ctx) {
    const conv = ownConversation(ctx);
    if ('message' in conv) return conv;
    ctx.deps.store.hideConversation(ctx.userId, conv);
    return ok();
  },
};

const getBlock: Command = {
  auth: true,
  run(ctx) {
    const target = otherUser(ctx);
    if (typeof target !== 'number') return target;
    // Either direction stops the chat, so either counts; the app tests only for null.
    return ok({ is_blocked: ctx.deps.store.eitherBlocked(ctx.userId, target) ? true : null });
  },
};

export const messageCommands: Record<string, Command> = {
  'app.messages.get_conversations': getConversations,
  'app.messages.get_messages': getMessages,
  'app.messages.send_message': sendMessage,
  'app.messages.send_seen': sendSeen,
  'app.messages.remove_conversation': removeConversation,
  'app.messages.get_block': getBlock,
};
