/*
 * Follows a typed text through ChatSending: masking, the echo in the list, the pending sendMessage
 * call, and then either the stored message or the way back to the composer. The dependencies
 * record what they are called with, and the store is the real one, so both the list and the side
 * effects can be read after each answer.
 */
import { describe, expect, it } from 'vitest';
import { ChatSending, MASKED_TEXT, outgoingText } from './chatSending';
import { fakeServer, type PendingCall } from './testing/fakeServer';
import { NOW, openChatWith, stored } from './testing/openChat';
import type { ChatPartner } from '../core/store/types';

function setup(partner?: ChatPartner) {
  const open = openChatWith(partner);
  const fake = fakeServer(['sendMessage'] as const);
  const alerts: string[] = [];
  const restored: string[] = [];
  let firstPages = 0;
  const sending = new ChatSending(open.chat, {
    server: fake.server as never,
    isOnline: () => true,
    alert: (_title, text) => void alerts.push(text),
    now: () => NOW,
    userId: () => 1,
    locale: () => 'en-US',
    restore: (typed) => void restored.push(typed),
    fetchFirstPage: () => void (firstPages += 1),
    // Resolving null means that no newest page came, which turns an unanswered send into a failed
    // one.
    fetchNewest: () => Promise.resolve(null),
  });
  // An echo has no message_id until the server's record replaces it, so this list tells the two
  // apart.
  return { ...open, fake, alerts, restored, sending, firstPages: () => firstPages, ids: () => open.store.getState().Messages.messages.map((m) => m.message_id ?? 'echo') };
}

describe('outgoingText', () => {
  it.each([
    ['a clean text goes as typed', 'en-US', 'I am here', 'I am here'],
    ['one listed word masks the whole text', 'en-US', 'you are an asshole friend', MASKED_TEXT],
    ["a device's own list counts", 'tr-TR', 'I am here', MASKED_TEXT],
  ])('%s', (_case, locale, typed, sent) => {
    expect(outgoingText(typed, locale)).toBe(sent);
  });
});

describe('ChatSending', () => {
  it('shows the echo at once and puts the stored message in its place', async () => {
    const s = setup();
    s.sending.send('hello');
    // Nothing is awaited before this: send adds the echo in the same call that starts the request.
    expect(s.ids()).toEqual(['echo']);
    // The first argument is the partner's id, 7, not the conversation's cid, so a chat without a
    // conversation can send as well.
    expect(s.fake.last('sendMessage').args).toEqual([7, { sender: 1, sentTimestamp: NOW, message: 'hello' }]);
    await s.fake.last('sendMessage').answer({ message: 'ok', data: stored(2, 'hello') });
    expect(s.ids()).toEqual([2]);
    expect(s.alerts).toEqual([]);
  });

  it.each<[string, (c: PendingCall) => Promise<void>]>([
    ['refused', (c) => c.answer({ message: 'blocked' })],
    ['unreadable', (c) => c.answer('<html>502</html>', 502)],
  ])('a send %s: the echo goes, the alert shows and the text comes back', async (_case, reply) => {
    const s = setup();
    s.sending.send('hello');
    await reply(s.fake.last('sendMessage'));
    expect(s.ids()).toEqual([]);
    expect(s.alerts).toEqual(['Message could not be sent. Please try again later.']);
    expect(s.restored).toEqual(['hello']);
  });

  it('the first message of a chat without a conversation sets its cid and asks for its first page', async () => {
    // Without a cid the answer takes the extra branch in stored: cid 9 is set on the relationship,
    // the messages on screen are added again, and the first page is asked for once.
    const s = setup({ name: 'Bea', id: 7, avatar: '' });
    s.sending.send('hi');
    await s.fake.last('sendMessage').answer({ message: 'ok', data: stored(5, 'hi', { cid: 9 }) });
    expect(s.store.getState().Messages.relationShip.cid).toBe(9);
    expect(s.ids()).toEqual([5]);
    expect(s.firstPages()).toBe(1);
  });
});
