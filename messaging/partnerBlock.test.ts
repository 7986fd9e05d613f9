/*
 * Drives a PartnerBlock over a store-backed open chat and a fake server, and reads the outcome
 * from what its dependencies recorded. The setup gives each test its own block list, alerts,
 * toasts and reported block states, so nothing carries over between tests. A test makes one call
 * on the block, answers the pending server call by hand and awaits that answer before it asserts,
 * because the block reacts in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { PartnerBlock, REPORT_TOAST_DELAY_MS } from './partnerBlock';
import { fakeServer, type PendingCall } from './testing/fakeServer';
import { openChatWith } from './testing/openChat';

function setup({ online = true } = {}) {
  const open = openChatWith();
  const fake = fakeServer(['isBlocked', 'toggleBlock', 'compliant'] as const);
  // Ids are kept as strings, so the partner's numeric id 7 is found again as "7".
  const blocked = new Set<string>();
  const states: boolean[] = [];
  const alerts: string[] = [];
  // Toasts are recorded with their delay instead of being run, so no clock is needed.
  const later: [string, number][] = [];
  const block = new PartnerBlock(open.chat, {
    server: fake.server as never,
    blockList: {
      isBlack: (id) => blocked.has(String(id)),
      black: (user: { id: unknown }) => void blocked.add(String(user.id)),
      white: (id) => void blocked.delete(String(id)),
    },
    isOnline: () => online,
    alert: (_title, text) => void alerts.push(text),
    toastAfter: (text, delay) => void later.push([text, delay]),
    blockedChanged: (b) => void states.push(b),
  });
  return { ...open, fake, blocked, states, alerts, later, block };
}

describe('PartnerBlock', () => {
  it.each<[string, unknown, boolean[]]>([
    ['null: not blocked', { message: 'ok', data: { is_blocked: null } }, [false]],
    ['0: blocked', { message: 'ok', data: { is_blocked: 0 } }, [true]],
    ['a refusal: no word', { message: 'user_not_found' }, []],
    ['an unreadable answer: no word', '<html>', []],
  ])('the block check answered %s', async (_case, body, states) => {
    const s = setup();
    s.block.check();
    await s.fake.last('isBlocked').answer(body);
    // An empty list means blockedChanged was never called, which differs from [false], a call
    // saying "not blocked".
    expect(s.states).toEqual(states);
  });

  it('a check answered after the chat has closed is not told', async () => {
    const s = setup();
    s.block.check();
    s.close();
    await s.fake.last('isBlocked').answer({ message: 'ok', data: { is_blocked: true } });
    expect(s.states).toEqual([]);
  });

  it('a toggle puts the partner on the block list and off it again, one toggle at a time', async () => {
    const s = setup();
    s.block.toggle();
    // The first toggle is still unanswered, so this one returns before it reaches the server.
    s.block.toggle();
    expect(s.fake.of('toggleBlock')).toHaveLength(1);
    await s.fake.last('toggleBlock').answer({ message: 'ok', data: { is_blocked: true } });
    expect([...s.blocked]).toEqual(['7']);
    // This one goes through because the answer above ended the wait.
    s.block.toggle();
    await s.fake.last('toggleBlock').answer({ message: 'ok', data: { is_blocked: false } });
    expect([...s.blocked]).toEqual([]);
    expect(s.states).toEqual([true, false]);
  });

  it('offline, a toggle only alerts', () => {
    const s = setup({ online: false });
    s.block.toggle();
    expect(s.fake.of('toggleBlock')).toHaveLength(0);
    expect(s.alerts).toEqual(['Check your internet connection and try again.']);
  });

  it.each<[string, (c: PendingCall) => Promise<void>, string]>([
    ['ok', (c) => c.answer({ message: 'ok' }), 'Your report has been received.'],
    ['a refusal', (c) => c.answer({ message: 'invalid_target' }), 'Check your internet connection and try again.'],
    ['no answer', (c) => c.fail(), 'Check your internet connection and try again.'],
  ])('a report answered %s shows its toast a moment later', async (_case, reply, text) => {
    const s = setup();
    s.block.report();
    await reply(s.fake.last('compliant'));
    expect(s.later).toEqual([[text, REPORT_TOAST_DELAY_MS]]);
  });
});
