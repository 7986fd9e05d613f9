/*
 * Drives ChatPages against a faked getMessages whose calls stay pending until a case answers or
 * fails them, so what happens between asking and answering can be checked. Each case builds its
 * own chat, fake and toast list, acts on the pages, settles the pending call and then reads the
 * store, the toasts or the recorded arguments. Awaiting the settled call matters: fetchNext does
 * its work in promise callbacks, and an earlier look would see the old store.
 */
import { describe, expect, it } from 'vitest';
import type { NativeScrollEvent } from 'react-native';
import { ChatPages, pageFailureText } from './chatPages';
import { fakeServer, type PendingCall } from './testing/fakeServer';
import { fromPartner, openChatWith, stored } from './testing/openChat';

/**
 * translate is not replaced here, so this must equal what it gives for messages_cannot_fetched.
 */
const FAILED = 'Messages could not be fetched. Please check your connection.';

function setup() {
  const open = openChatWith();
  const fake = fakeServer(['getMessages'] as const);
  const toasts: string[] = [];
  const pages = new ChatPages(open.chat, { server: fake.server as never, toast: (t) => void toasts.push(t) });
  return { ...open, fake, toasts, pages, asked: () => fake.of('getMessages').map((c) => c.args) };
}

/** A scroll that leaves `above` of one 600-high screen of older messages above the visible ones. */
const scrolledTo = (above: number): NativeScrollEvent =>
  ({ contentOffset: { x: 0, y: 3000 - 600 - above }, contentSize: { width: 400, height: 3000 }, layoutMeasurement: { width: 400, height: 600 } }) as NativeScrollEvent;

describe('pageFailureText', () => {
  // The page case has received 0 and still gives null: an empty page is no failure and raises no
  // toast.
  it.each<[string, Parameters<typeof pageFailureText>[0], string | null]>([
    ['a page', { kind: 'page', messages: [], received: 0 }, null],
    ['a refusal', { kind: 'refused', word: 'not_found' }, `${FAILED}\n::not_found`],
    ['an unreadable answer', { kind: 'unreadable' }, `${FAILED}\n::Parse Error`],
    ['no answer', 'noAnswer', `${FAILED}\n::Connection Error`],
  ])('%s', (_case, outcome, text) => {
    expect(pageFailureText(outcome)).toBe(text);
  });
});

describe('ChatPages', () => {
  // Message 9 is both on screen and in the answer, and is listed once either way. Page 0 merges by
  // message order, 11, 9, 8; page 1 is appended, so 9 stays in front of 11 and 8.
  it.each<[string, number, string[]]>([
    ['the newest page goes with what is on screen in message order', 0, ['newer', 'on screen', 'older']],
    ['an older page goes behind', 1, ['on screen', 'newer', 'older']],
  ])('%s', async (_case, page, texts) => {
    const s = setup();
    s.store.dispatch({ type: 'SET_MESSAGES_PAGE', data: page });
    s.store.dispatch({ type: 'ADD_MESSAGES', data: { messages: [{ ...fromPartner(9, ''), message: { message: 'on screen', sentTimestamp: 9 } }] } });
    s.pages.fetchNext();
    await s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(11, 'newer'), fromPartner(9, 'on screen'), stored(8, 'older')] } });
    expect(s.texts()).toEqual(texts);
    expect(s.store.getState().Messages.page).toBe(page + 1);
  });

  it('asks for one page at a time', () => {
    const s = setup();
    s.pages.fetchNext();
    s.pages.fetchNext();
    // The arguments are cid and page. The second call returns early because fetching is set before
    // the request goes out.
    expect(s.asked()).toEqual([[4, 0]]);
  });

  it('a page that comes after the chat has closed changes nothing', async () => {
    const s = setup();
    s.pages.fetchNext();
    s.close();
    await s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(1, 'late')] } });
    expect(s.texts()).toEqual([]);
    expect(s.store.getState().Messages.page).toBe(0);
  });

  it.each<[string, (c: PendingCall) => Promise<void>]>([
    ['no answer', (c) => c.fail()],
    ['a refusal', (c) => c.answer({ message: 'not_found' })],
  ])('after %s, the next scroll near the top asks again, and a scroll far from it does not', async (_case, reply) => {
    const s = setup();
    s.pages.fetchNext();
    await reply(s.fake.last('getMessages'));
    expect(s.toasts).toHaveLength(1);
    // With 1200 above, two screens of 600 remain, past the threshold of one; 300 is half a screen
    // and asks again. Page 0 is asked for both times, since a failed fetch leaves the page number
    // alone.
    s.pages.scrolled(scrolledTo(1200), 1);
    expect(s.asked()).toHaveLength(1);
    s.pages.scrolled(scrolledTo(300), 1);
    expect(s.asked()).toEqual([
      [4, 0],
      [4, 0],
    ]);
  });
});
