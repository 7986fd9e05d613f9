// The messaging screens' pure rules: what a server answer means for a list, a send or the block
// state, and how a message or a conversation row is shown. Answers are decoded here, once.
import { idKey, looselyEqual } from '../core/ids';
import { isId, isRecord, parseReply, decodeIsBlocked, decodeToggledBlock, okData, type HttpResponse } from '../core/server/replies';
import type { Conversation, ConversationMessage, ConversationPartner, Flag, Id, Message, MessageBody } from '../core/store/types';

// ---- time ----

/** Two digits of a time part: absent, 0 or NaN give "00", one digit gets a leading "0". */
export function doubledInteger(n: number | null | undefined): string | number {
  if (n === undefined || n === null || n === 0 || Number.isNaN(n)) return '00';
  if (n < 10) return `0${n}`;
  return n;
}

/** The local time of day of an instant, on a 24-hour clock. */
export function timeText(ms: number | undefined): string {
  const date = new Date(typeof ms === 'number' && Number.isFinite(ms) ? ms : 0);
  return `${doubledInteger(date.getHours())}:${doubledInteger(date.getMinutes())}`;
}

/** Never throws: a client that throws at once counts as no answer. */
export function send(request: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return request();
  } catch (error) {
    return Promise.reject(error);
  }
}

// ---- messages ----

/** What a message shows when its body is not a readable record. */
export const UNREADABLE_BODY: Readonly<MessageBody> = Object.freeze({ message: '', sentTimestamp: 0 });

function timestampOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * A body as the wire carries it (JSON text) or already parsed. Only a record is a body; its text
 * is kept only when it is text, so nothing else can reach the screen.
 */
export function decodeBody(value: unknown): MessageBody | null {
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(record)) return null;
  const body: MessageBody = {
    message: typeof record.message === 'string' ? record.message : '',
    sentTimestamp: timestampOf(record.sentTimestamp) as number,
  };
  if (body.sentTimestamp === undefined) delete (body as Partial<MessageBody>).sentTimestamp;
  if (isId(record.sender)) body.sender = record.sender;
  return body;
}

/** A 0 or 1, number or text, as it came: a row opened by tap tells the text "0" from the number. */
function flag(value: unknown): Flag | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  return looselyEqual(value, 1) || looselyEqual(value, 0) ? value : undefined;
}

/** The ids and flags a message record carries onto `target`, each only when it is one. */
function withMessageFields<T extends Omit<Message, 'message'>>(target: T, value: Record<string, unknown>): T {
  if (isId(value.message_id)) target.message_id = value.message_id;
  if (isId(value.cid)) target.cid = value.cid;
  if (isId(value.sender_id)) target.sender_id = value.sender_id;
  const isMe = flag(value.is_me);
  if (isMe !== undefined) target.is_me = isMe;
  const isSeen = flag(value.is_seen);
  if (isSeen !== undefined) target.is_seen = isSeen;
  return target;
}

/**
 * One message of a page, a send answer or a push. A record whose body does not decode is still a
 * message, shown as unreadable; anything that is not a record is nothing.
 */
export function decodeMessage(value: unknown): Message | null {
  if (!isRecord(value)) return null;
  const body = decodeBody(value.message);
  const message: Message = { message: body ?? { ...UNREADABLE_BODY } };
  if (!body) message.unreadable = true;
  return withMessageFields(message, value);
}

export type PageOutcome =
  /** `received` counts the server's entries: only an empty page leaves the page number. */
  | { kind: 'page'; messages: Message[]; received: number }
  | { kind: 'refused'; word: string }
  | { kind: 'unreadable' };

/** "app.messages.get_messages": only an "ok" whose `data.messages` is a list is a page. */
export function readMessagesPage(response: HttpResponse): PageOutcome {
  const reply = parseReply(response);
  if (!reply.ok) return { kind: 'unreadable' };
  if (reply.value.message !== 'ok') return { kind: 'refused', word: reply.value.message };
  const data = reply.value.data;
  if (!isRecord(data) || !Array.isArray(data.messages)) return { kind: 'unreadable' };
  const messages: Message[] = [];
  // One message is drawn once: an entry repeating an id of the page is the same message again.
  const ids = new Set<string>();
  for (const entry of data.messages) {
    const message = decodeMessage(entry);
    if (!message) continue;
    if (message.message_id !== undefined) {
      const key = idKey(message.message_id);
      if (ids.has(key)) continue;
      ids.add(key);
    }
    messages.push(message);
  }
  return { kind: 'page', messages, received: data.messages.length };
}

export type SendOutcome = { ok: true; message: Message; cid: Id } | { ok: false };

/**
 * "app.messages.send_message": the stored message replaces the echo only when the answer is "ok"
 * and carries a message with its own id, a readable body and its conversation's id.
 */
export function readSendReply(response: HttpResponse): SendOutcome {
  const reply = parseReply(response);
  if (!reply.ok || reply.value.message !== 'ok') return { ok: false };
  const message = decodeMessage(reply.value.data);
  if (!message || message.unreadable || message.cid === undefined || message.message_id === undefined) return { ok: false };
  return { ok: true, message, cid: message.cid };
}

/** The server's word on the block state: true or false, or null when the answer says nothing. */
export function readBlockCheck(response: HttpResponse): boolean | null {
  return okData(response, decodeIsBlocked);
}

/** "app.user.toggle_block": the new state, by the same rule as the partner card's. */
export function readToggledBlock(response: HttpResponse): boolean | null {
  return okData(response, decodeToggledBlock);
}

/** Loosely "ok", as the report answer is read. */
export function isOkAnswer(response: HttpResponse): boolean {
  const reply = parseReply(response);
  return reply.ok && reply.value.message == 'ok';
}

/** Did the partner's message reach the screen unseen, so that a receipt is owed? */
export function owesReceipt(message: Message): boolean {
  return looselyEqual(message.is_me, 0) && looselyEqual(message.is_seen, 0) && message.message_id !== undefined;
}

/** List key: the server's id, or the echo's own number while it has none. */
export function messageKey(message: Message, index: number): string {
  if (message.message_id !== undefined) return `m${message.message_id}`;
  if (message.localId !== undefined) return `l${message.localId}`;
  return `i${index}`;
}

/** One number for every send attempt of the process, also a refused one; never reset. */
let localIdCounter = 0;
export function nextLocalId(): number {
  localIdCounter += 1;
  return localIdCounter;
}

// ---- conversations ----

function decodePartner(value: unknown): ConversationPartner | undefined {
  if (!isRecord(value)) return undefined;
  const partner: ConversationPartner = { name: typeof value.name === 'string' ? value.name : '', user_id: isId(value.user_id) ? value.user_id : '' };
  if (typeof value.user_image === 'string' && value.user_image !== '') partner.user_image = value.user_image;
  return partner;
}

function decodeLastMessage(value: unknown): ConversationMessage | undefined {
  if (!isRecord(value)) return undefined;
  // The body is kept as it came: the slice and the row parse it when they need it.
  const body = typeof value.message === 'string' || isRecord(value.message) ? value.message : '';
  const last = { message: body } as ConversationMessage;
  return withMessageFields(last, value);
}

/** One row of "app.messages.get_conversations"; a row without a usable cid is dropped. */
export function decodeConversation(value: unknown): Conversation | null {
  if (!isRecord(value) || !isId(value.cid)) return null;
  const conversation = { cid: value.cid } as Conversation;
  const last = decodeLastMessage(value.last_message);
  if (last) conversation.last_message = last;
  const partner = decodePartner(value.target_user);
  if (partner) conversation.target_user = partner;
  return conversation;
}

export type ConversationsOutcome =
  /** `received` counts the server's entries, readable or not: only an empty page ends the paging. */
  | { kind: 'list'; conversations: Conversation[]; received: number }
  | { kind: 'notList' }
  | { kind: 'unreadable' };

/** Its `message` is not consulted: a parsed answer whose `data` is a list is a page. */
export function readConversationsPage(response: HttpResponse): ConversationsOutcome {
  const reply = parseReply(response);
  if (!reply.ok) return { kind: 'unreadable' };
  const data = reply.value.data;
  if (!Array.isArray(data)) return { kind: 'notList' };
  const conversations: Conversation[] = [];
  for (const entry of data) {
    const conversation = decodeConversation(entry);
    if (conversation) conversations.push(conversation);
  }
  return { kind: 'list', conversations, received: data.length };
}

export interface DialogRowData {
  name: string;
  source: { uri: string } | null;
  sentTimestamp: number;
  lastMessageAsText: string;
  isSeen: number | string;
  isNotSeenYet: boolean;
}

/**
 * What a conversation's row shows, or null for a conversation without a last message. A body held
 * as JSON text is replaced in place by its record, as the slice would.
 */
export function dialogRowData(conversation: Conversation, myId: Id | null, pictureUrl: (fileName: string) => string | null): DialogRowData | null {
  const last = conversation.last_message;
  if (!last) return null;
  if (typeof last.message === 'string') {
    const parsed = decodeBody(last.message);
    if (parsed) last.message = parsed;
  }
  const body = isRecord(last.message) ? (last.message as MessageBody) : null;
  const mine = looselyEqual(last.sender_id, myId);
  const partner = conversation.target_user;
  const url = partner?.user_image ? pictureUrl(partner.user_image) : null;
  return {
    name: partner?.name ?? '',
    source: url ? { uri: url } : null,
    sentTimestamp: body ? (timestampOf(body.sentTimestamp) ?? 0) : 0,
    lastMessageAsText: body && typeof body.message === 'string' ? body.message : '',
    isSeen: mine ? (last.is_seen ?? 0) : 0,
    isNotSeenYet: !mine && looselyEqual(last.is_seen, 0),
  };
}

/** A row opened by the user: the partner's unseen message loses its bold at once. */
export function markOpened(conversation: Conversation): void {
  const last = conversation.last_message;
  if (!last) return;
  const isMe: unknown = last.is_me;
  if (isMe === undefined || isMe === null || isMe === 0 || isMe === false) last.is_seen = 1;
}

// ---- catching up ----

const hasId = (m: Message) => m.message_id !== undefined && m.message_id !== null;
const inList = (list: readonly Message[], m: Message) => hasId(m) && list.some((l) => looselyEqual(l.message_id, m.message_id));

/**
 * Whether the newest page, asked for again, joins what is listed without a gap: its oldest
 * message is listed, or every listed message of the server's is in it. Otherwise more came
 * meanwhile than a page holds, and what lies between is unknown.
 */
export function pageReachesListed(listed: readonly Message[], page: readonly Message[]): boolean {
  if (page.length === 0) return true;
  return inList(listed, page[page.length - 1]) || listed.filter(hasId).every((m) => inList(page, m));
}

/**
 * What stays in front of a newest page that does not reach what is listed: the echoes, and
 * whatever is listed before the first message the page holds (a push newer than the page).
 * The rest is dropped and paged again.
 */
export function frontOfNewestPage(listed: readonly Message[], page: readonly Message[]): Message[] {
  const firstHit = listed.findIndex((m) => inList(page, m));
  const front = firstHit === -1 ? [] : listed.slice(0, firstHit);
  const echoes = listed.filter((m) => !hasId(m) && !front.includes(m));
  return [...front, ...echoes];
}

/** The message the server keeps for a send whose answer was lost: one's own, with the body sent. */
export function findSent(messages: readonly Message[], body: MessageBody): Message | undefined {
  return messages.find((m) => hasId(m) && looselyEqual(m.is_me, 1) && m.message.sentTimestamp === body.sentTimestamp && m.message.message === body.message);
}
