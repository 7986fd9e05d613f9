/*
 * Follows a seen receipt from a drawn message to the server and back, checking both the message
 * and its conversation row. The first group answers receipts directly; the second lets them go
 * unanswered and moves a fake clock to reach the retries. Sends are counted from the calls the
 * fake server has recorded.
 */
import { describe, expect, it } from 'vitest';
import { ADD_CONVERSATION } from '../core/store/Conversations';
import type { Message } from '../core/store/types';
import { decodeMessage } from './chatModel';
import { RECEIPT_ATTEMPTS_MAX, RECEIPT_RETRY_MS, SeenReceipts } from './seenReceipts';
import { useFakeClock } from '../session/game/testing/clock';
import { fakeServer, type PendingCall } from './testing/fakeServer';
import { fromPartner, openChatWith } from './testing/openChat';

function setup() {
  const open = openChatWith();
  const fake = fakeServer(['sendSeen'] as const);
  // The row and the message below are built by separate calls, so they are two objects: marking
  // one seen leaves the other alone, and the tests must check both.
  open.store.dispatch({ type: ADD_CONVERSATION, data: [{ cid: 4, last_message: fromPartner(3, 'yo'), target_user: { name: 'Bea', user_id: 7 } }] });
  const message = decodeMessage(fromPartner(3, 'yo')) as Message;
  const receipts = new SeenReceipts(open.chat, { server: fake.server as never });
  return { ...open, fake, message, receipts, rowSeen: () => open.store.getState().Conversations[0].last_message.is_seen };
}

describe('SeenReceipts', () => {
  it('an accepted receipt marks the message and its conversation row seen', async () => {
    const s = setup();
    s.receipts.owe(s.message);
    // The arguments are the sender, the conversation and the message id, in that order.
    expect(s.fake.last('sendSeen').args).toEqual([7, 4, 3]);
    await s.fake.last('sendSeen').answer({ message: 'ok' });
    // The message is marked with the string "1", while the row in the store holds the number 1.
    expect(s.message.is_seen).toBe('1');
    expect(s.rowSeen()).toBe(1);
  });

  it.each<[string, (c: PendingCall) => Promise<void>]>([
    ['refused', (c) => c.answer({ message: 'not_found' })],
    ['unreadable', (c) => c.answer('<html>', 502)],
  ])('a receipt %s leaves the message unseen and is not sent again in this opening', async (_case, reply) => {
    const s = setup();
    s.receipts.owe(s.message);
    await reply(s.fake.last('sendSeen'));
    // The message is still unseen, as after a redraw, but its key is already noted, so nothing is
    // sent.
    s.receipts.owe(s.message);
    expect(s.fake.of('sendSeen')).toHaveLength(1);
    expect(s.message.is_seen).toBe(0);
    expect(s.rowSeen()).toBe(0);
  });

  it('one receipt while one is on its way, however often the message is drawn', () => {
    const s = setup();
    for (let i = 0; i < 5; i++) s.receipts.owe(s.message);
    expect(s.fake.of('sendSeen')).toHaveLength(1);
  });
});

describe('a receipt that got no answer', () => {
  const clock = useFakeClock();
  /** The fake server settles on a timer too. */
  const settled = async (reply: Promise<void>) => {
    // The reply is already under way when it is passed in; advancing by 0 fires its timer, without
    // which the await would never end.
    clock.advance(0);
    await reply;
  };

  it('goes again a little later within the same opening, and an accepted one marks the message seen', async () => {
    const s = setup();
    s.receipts.owe(s.message);
    await settled(s.fake.last('sendSeen').fail());
    // One millisecond short of the delay, still a single send; the next millisecond brings the
    // second.
    clock.advance(RECEIPT_RETRY_MS - 1);
    expect(s.fake.of('sendSeen')).toHaveLength(1);
    clock.advance(1);
    expect(s.fake.of('sendSeen').map((c) => c.args)).toEqual([
      [7, 4, 3],
      [7, 4, 3],
    ]);
    await settled(s.fake.last('sendSeen').answer({ message: 'ok' }));
    expect(s.message.is_seen).toBe('1');
    expect(s.rowSeen()).toBe(1);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['on its timer', () => clock.advance(RECEIPT_RETRY_MS)],
    ['when the phone is back', (s) => s.receipts.back()],
  ])('goes at most RECEIPT_ATTEMPTS_MAX times when never answered, sent again %s', async (_case, again) => {
    const s = setup();
    s.receipts.owe(s.message);
    for (let i = 0; i < RECEIPT_ATTEMPTS_MAX + 2; i++) {
      const calls = s.fake.of('sendSeen');
      // With a maximum of 3, the loop runs 5 rounds: rounds 0 to 2 each fail a send, and the last
      // two find no new call to fail and must not cause one.
      if (calls.length > i) await settled(calls[i].fail());
      again(s);
    }
    expect(s.fake.of('sendSeen')).toHaveLength(RECEIPT_ATTEMPTS_MAX);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the chat has closed', (s) => s.close()],
    ['the screen let go of its receipts', (s) => s.receipts.close()],
  ])('goes no more once %s', async (_case, end) => {
    const s = setup();
    s.receipts.owe(s.message);
    // The failure comes first so that a retry is already waiting when the chat or the receipts
    // close.
    await settled(s.fake.last('sendSeen').fail());
    end(s);
    clock.advance(RECEIPT_RETRY_MS * RECEIPT_ATTEMPTS_MAX);
    expect(s.fake.of('sendSeen')).toHaveLength(1);
  });
});
