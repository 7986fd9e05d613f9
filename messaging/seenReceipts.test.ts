import { describe, expect, it } from 'vitest';
import { ADD_CONVERSATION } from '../core/store/Conversations';
import type { Message } from '../core/store/types';
import { decodeMessage } from './chatModel';
import { SeenReceipts } from './seenReceipts';
import { fakeServer, type PendingCall } from './testing/fakeServer';
import { fromPartner, openChatWith } from './testing/openChat';

function setup() {
  const open = openChatWith();
  const fake = fakeServer(['sendSeen'] as const);
  open.store.dispatch({ type: ADD_CONVERSATION, data: [{ cid: 4, last_message: fromPartner(3, 'yo'), target_user: { name: 'Bea', user_id: 7 } }] });
  const message = decodeMessage(fromPartner(3, 'yo')) as Message;
  const receipts = new SeenReceipts(open.chat, { server: fake.server as never });
  return { ...open, fake, message, receipts, rowSeen: () => open.store.getState().Conversations[0].last_message.is_seen };
}

describe('SeenReceipts', () => {
  it('an accepted receipt marks the message and its conversation row seen', async () => {
    const s = setup();
    s.receipts.owe(s.message);
    expect(s.fake.last('sendSeen').args).toEqual([7, 4, 3]);
    await s.fake.last('sendSeen').answer({ message: 'ok' });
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
