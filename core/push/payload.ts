// What a received push notification says, read once at the boundary. The service delivers a
// flat key-value record; a phone's notification keys may carry the "gcm.notification." prefix.
// Whoever sends a payload chooses every field of it, so no field of one counts as the user's
// opening of a notification: that comes from the push layer's own tap and launch events.
import { isId, isRecord, safeRecord, type Decoded } from '../server/replies';
import { looselyEqual } from '../ids';
import type { Flag, Id, Message, MessageBody } from '../store/types';

export interface PushSender {
  name: string;
  user_image: string | null;
}

export type PushEvent =
  | { kind: 'seen'; ids: Id[] }
  | { kind: 'message'; message: Message; sender: PushSender }
  /** A broadcast for the platform to show, with nothing for the app. */
  | { kind: 'noData' }
  /** A well-formed payload the app has nothing to do with. */
  | { kind: 'other' };

const NOTIFICATION_PREFIX = 'gcm.notification.';

/** The record with the first "gcm.notification." taken out of each key; a later equal key wins. */
export function normalisePushKeys(raw: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(safeRecord(raw))) out[key.replace(NOTIFICATION_PREFIX, '')] = value;
  return safeRecord(out);
}

const ok = <T>(value: T): Decoded<T> => ({ ok: true, value });
const fail = <T>(error: string): Decoded<T> => ({ ok: false, error });

const isSet = (value: unknown) => value !== undefined && value !== null && value !== false && value !== '';

function parseJsonRecord(text: unknown, what: string): Decoded<Record<string, unknown>> {
  if (typeof text !== 'string') return fail(`${what} is not JSON text`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail(`${what} is not valid JSON`);
  }
  return isRecord(value) ? ok(safeRecord(value)) : fail(`${what} is not a record`);
}

/** A 0 or 1, number or text, as it came; a missing or other value stays missing, which never equals 0. */
function flag(value: unknown): Flag | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  return looselyEqual(value, 0) || looselyEqual(value, 1) ? value : undefined;
}

function decodeBody(text: unknown): Decoded<MessageBody> {
  const parsed = parseJsonRecord(text, 'the message body');
  if (!parsed.ok) return parsed;
  const { sender, sentTimestamp, message } = parsed.value;
  if (typeof message !== 'string') return fail('the message body has no text');
  if (sentTimestamp !== undefined && !(typeof sentTimestamp === 'number' && Number.isFinite(sentTimestamp))) {
    return fail('the message body has an unreadable time');
  }
  if (sender !== undefined && !isId(sender)) return fail('the message body has an unreadable sender');
  const body = { message, sentTimestamp } as MessageBody;
  if (sender !== undefined) body.sender = sender;
  return ok(body);
}

function decodeMessage(value: unknown): Decoded<Message> {
  if (!isRecord(value)) return fail('message_object is not a record');
  const { message_id, cid, sender_id } = value;
  if (!isId(message_id) || !isId(cid) || !isId(sender_id)) return fail('message_object lacks its ids');
  const body = decodeBody(value.message);
  if (!body.ok) return body;
  const message: Message = { message_id, cid, sender_id, message: body.value };
  const isMe = flag(value.is_me);
  if (isMe !== undefined) message.is_me = isMe;
  const isSeen = flag(value.is_seen);
  if (isSeen !== undefined) message.is_seen = isSeen;
  return ok(message);
}

function decodeSender(value: unknown): Decoded<PushSender> {
  if (!isRecord(value)) return fail('the message has no sender');
  const { name, user_image } = value;
  if (name !== undefined && name !== null && typeof name !== 'string') return fail('the sender name is not text');
  if (user_image !== undefined && user_image !== null && typeof user_image !== 'string') return fail('the sender picture is not text');
  return ok({ name: name ?? '', user_image: user_image ?? null });
}

/** The event of one received notification; a failure says why it is ignored (never its content). */
export function decodePushNotification(raw: unknown): Decoded<PushEvent> {
  if (!isRecord(raw)) return fail('the notification is not a record');
  const payload = normalisePushKeys(raw);
  let data: Record<string, unknown> | null = null;
  if (payload.data_message !== undefined) {
    const parsed = parseJsonRecord(payload.data_message, 'data_message');
    if (!parsed.ok) return parsed;
    data = parsed.value;
  }
  if (data === null) return ok({ kind: 'noData' });

  if (isSet(data.set_seen)) {
    const ids = data.set_seen;
    if (!Array.isArray(ids) || !ids.every(isId)) return fail('set_seen is not a list of ids');
    return ok({ kind: 'seen', ids: [...ids] });
  }
  if (isSet(data.message_object)) {
    const message = decodeMessage(data.message_object);
    if (!message.ok) return message;
    const sender = decodeSender(data.sender);
    if (!sender.ok) return sender;
    return ok({ kind: 'message', message: message.value, sender: sender.value });
  }
  return ok({ kind: 'other' });
}
