/*
 * Checks the three answer readers as plain functions, in tables that pair an answer with its
 * expected result, and then drives the rendered card against a server that the test answers by
 * hand. A test renders the card with show(), causes a request by a click or by advancing the
 * timers, settles the recorded reply, and awaits flush() so that promises and React state catch up
 * before it asserts. The block list, its stored copy, the ForceUpdateProfile flag and the locale
 * are shared between tests: beforeEach resets the first three, and the Turkish test puts the
 * locale back itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockList, __resetBlockListForTests, DEFAULT_BLOCK_LIST_KEY } from '../../core/BlockList';
import type { HttpResponse } from '../../core/server/replies';
import { setLocale, translate } from '../../core/translation';
import { storage } from '../../platform/storage';
import { ForceUpdateProfile } from './ForceUpdateProfile';
import {
  readReport,
  readStatistics,
  readToggle,
  STATISTICS_FETCH_DELAY_MS,
  UserProfileModal,
  type UserProfileModalDeps,
  type UserProfileModalProps,
} from './UserProfileModal';

/**
 * A string body is sent as it stands, so 'null' arrives as the JSON literal null and '<html>' as
 * text that is no JSON; other bodies are serialised. From status 400 upwards ok is false.
 */
const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  ok: status < 400,
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * The counts are chosen so that the shown figures 2, 3 + 4 = 7 and 3 all differ, which makes a
 * mixed-up column visible.
 */
const STATS = {
  user_id: 9,
  name: 'Bea',
  user_image: null,
  match_stat_total_match: 2,
  match_stat_total_correct_question: 3,
  match_stat_total_incorrect_question: 4,
};

describe('reading the answers', () => {
  // toEqual fails on additional keys, so these rows also prove that user_id, name and user_image
  // are dropped from the result. Fractions are cut, not rounded: 2.9 gives 2 and 3.5 gives 3. A
  // missing count is tolerated as 0, but a count that is present and unreadable, such as 'many',
  // voids the whole answer.
  it.each<[string, HttpResponse, ReturnType<typeof readStatistics>]>([
    ['the statistics', answer({ message: 'ok', data: STATS }), { match_stat_total_match: 2, match_stat_total_correct_question: 3, match_stat_total_incorrect_question: 4 }],
    [
      'counts given as texts',
      answer({ message: 'ok', data: { ...STATS, match_stat_total_correct_question: '3', match_stat_total_incorrect_question: '4' } }),
      { match_stat_total_match: 2, match_stat_total_correct_question: 3, match_stat_total_incorrect_question: 4 },
    ],
    ['only the three counts', answer({ message: 'ok', data: { match_stat_total_match: 1, match_stat_total_correct_question: 0, match_stat_total_incorrect_question: 5 } }), { match_stat_total_match: 1, match_stat_total_correct_question: 0, match_stat_total_incorrect_question: 5 }],
    ['a missing count as 0', answer({ message: 'ok', data: { match_stat_total_match: 1 } }), { match_stat_total_match: 1, match_stat_total_correct_question: 0, match_stat_total_incorrect_question: 0 }],
    ['counts with fractions as whole numbers', answer({ message: 'ok', data: { ...STATS, match_stat_total_match: 2.9, match_stat_total_correct_question: 3.5 } }), { match_stat_total_match: 2, match_stat_total_correct_question: 3, match_stat_total_incorrect_question: 4 }],
    ['a failure word', answer({ message: 'user_not_found' }), null],
    ['"ok" without data', answer({ message: 'ok' }), null],
    ['"ok" with a list', answer({ message: 'ok', data: [STATS] }), null],
    ['a count that is no number', answer({ message: 'ok', data: { ...STATS, match_stat_total_match: 'many' } }), null],
    ['the HTML of a 500', answer('<html>Internal Server Error</html>', 500), null],
    ['null', answer('null'), null],
  ])('statistics: %s', (_name, response, statistics) => {
    expect(readStatistics(response)).toEqual(statistics);
  });

  // The two directions differ on purpose in how they treat the same body: `data: {}` fails a
  // block, which needs an explicit true, but completes an unblock. A failure word also maps to
  // different keys, 'unexpected_error' for a block and the try-again one for an unblock.
  it.each<[string, HttpResponse | null, boolean, string]>([
    ['block: now blocked', answer({ message: 'ok', data: { is_blocked: true } }), true, 'blocked'],
    ['block: the server says not blocked', answer({ message: 'ok', data: { is_blocked: false } }), true, 'unexpected_error'],
    ['block: no is_blocked', answer({ message: 'ok', data: {} }), true, 'unexpected_error'],
    ['block: a failure word', answer({ message: 'invalid_target' }), true, 'unexpected_error'],
    ['block: "ok" without data', answer({ message: 'ok' }), true, 'unexpected_error_try_again'],
    ['block: not JSON', answer('<html>'), true, 'unexpected_error_try_again'],
    ['block: no answer', null, true, 'unexpected_error_try_again'],
    ['unblock: now unblocked', answer({ message: 'ok', data: { is_blocked: false } }), false, 'unblocked'],
    ['unblock: no is_blocked', answer({ message: 'ok', data: {} }), false, 'unblocked'],
    ['unblock: still blocked', answer({ message: 'ok', data: { is_blocked: true } }), false, 'unexpected_error_try_again'],
    ['unblock: "ok" without data', answer({ message: 'ok' }), false, 'unexpected_error_try_again'],
    ['unblock: a failure word', answer({ message: 'invalid_target', data: { is_blocked: false } }), false, 'unexpected_error_try_again'],
    ['unblock: no answer', null, false, 'unexpected_error_try_again'],
  ])('%s', (_name, response, wanted, outcome) => {
    expect(readToggle(response, wanted)).toBe(outcome);
  });

  // A report has two outcomes, so a refusal, unreadable text and a missing answer share one key.
  it.each<[string, HttpResponse | null, string]>([
    ['handled', answer({ message: 'ok' }), 'compliant_request_handled'],
    ['a failure word', answer({ message: 'invalid_target' }), 'unexpected_error'],
    ['not JSON', answer('oops'), 'unexpected_error'],
    ['no answer', null, 'unexpected_error'],
  ])('report: %s', (_name, response, key) => {
    expect(readReport(response)).toBe(key);
  });
});

/**
 * A promise with its settling functions exposed, so a test can look at the card while the request
 * is still pending.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` holds because the Promise constructor runs its callback synchronously: both variables
  // are assigned before the function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A server whose every answer the test gives by hand, in order. */
function fakeServer() {
  // One list for all commands, in the order they were called; `of` narrows it to one command while
  // keeping that order, so index 0 is the first such request.
  const calls: { command: string; target: unknown; reply: Deferred<HttpResponse> }[] = [];
  // The call is recorded before the promise is handed back, so a test can find the request
  // immediately after the click that caused it, without awaiting anything.
  const call = (command: string) => (target: unknown) => {
    const reply = deferred<HttpResponse>();
    calls.push({ command, target, reply });
    return reply.promise;
  };
  return {
    calls,
    // Filters anew at every use, so calls made since the last look are included.
    of: (command: string) => calls.filter((c) => c.command === command),
    server: { _getUserData: call('get'), toggleBlock: call('toggle'), compliant: call('report') } as unknown as UserProfileModalDeps['server'],
  };
}

/**
 * A reply passes through more than one promise step before the card reacts, for example the catch
 * in request() and then the handler of onBlock. Five microtask turns leave room for that, and the
 * async act applies the state updates that result.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('UserProfileModal', () => {
  let server: ReturnType<typeof fakeServer>;
  let toasts: string[];
  let blockList: BlockList;

  beforeEach(async () => {
    // Only the two timeout functions are faked. Promises stay real, and both the awaited storage
    // call below and flush() depend on that.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The stored list is removed before the instance is dropped and taken anew, so a block stored
    // by an earlier test is gone by then.
    await storage.removeItem(DEFAULT_BLOCK_LIST_KEY);
    __resetBlockListForTests();
    blockList = BlockList.getInstance();
    server = fakeServer();
    toasts = [];
    // The card sets this module-level flag to true but does not clear it, so without this line the
    // tests expecting false would depend on the order of running.
    ForceUpdateProfile.value = false;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Builds the deps from the values beforeEach made for this test. `props` is spread last and so
  // overrides any default; the merged props are returned to let a test inspect the mock callbacks
  // or render again with the same values.
  function show(props: Partial<UserProfileModalProps> = {}) {
    const deps: UserProfileModalDeps = { server: server.server, blockList, toast: (t) => toasts.push(t) };
    const all: UserProfileModalProps = { userId: 9, name: 'Bea Maria Lopez', avatar: 'http://127.0.0.1/p.jpg', onRequestClose: vi.fn(), onSendMessageRequest: vi.fn(), deps, ...props };
    return { ...render(<UserProfileModal {...all} />), props: all };
  }

  const card = () => screen.getByTestId('partner-card');
  // Relies on the unblock or send button being the last one drawn in the card, after the icon
  // buttons. It is looked up at every call because its role changes with the block state.
  const bottomButton = () => within(card()).getAllByRole('button').at(-1)!;

  // Needs a card already shown by show(). Advancing by the full delay fires the fetch even if part
  // of the time has passed, and only then does the first 'get' call exist to be answered.
  async function withStatistics(reply: HttpResponse) {
    act(() => vi.advanceTimersByTime(STATISTICS_FETCH_DELAY_MS));
    server.of('get')[0].reply.resolve(reply);
    await flush();
  }

  it('asks for the statistics once, 300 ms after it opens, and shows them', async () => {
    show();
    // At 299 ms the request must not have gone out yet; the helper below then moves past the
    // limit.
    act(() => vi.advanceTimersByTime(STATISTICS_FETCH_DELAY_MS - 1));
    expect(server.of('get')).toHaveLength(0);
    expect(screen.getByTestId('partner-spinner')).toBeTruthy();
    // The correct count comes as the text '3' here, so the question total proves that it was
    // converted: added as text, '3' and 4 would show 34 instead of 7.
    await withStatistics(answer({ message: 'ok', data: { ...STATS, match_stat_total_correct_question: '3' } }));
    expect(server.of('get').map((c) => c.target)).toEqual([9]);
    const columns = screen.getByTestId('partner-statistics').textContent;
    // Captions are upper-cased without the device's rules; 3 + 4 questions, 3 right.
    expect(columns).toBe(`${translate('coupling_count').toUpperCase()}2${translate('question_count').toUpperCase()}7${translate('truth_count').toUpperCase()}3`);
    expect(screen.queryByTestId('partner-spinner')).toBeNull();
  });

  it('upper-cases the three captions the same way on a Turkish phone', async () => {
    setLocale('tr-TR');
    try {
      show();
      await withStatistics(answer({ message: 'ok', data: STATS }));
      const captions = screen.getByTestId('partner-statistics').textContent!;
      expect(captions).toContain(String(translate('question_count')).toUpperCase());
      // Turkish casing turns a small i into İ, so this letter would betray an upper-casing that
      // follows the locale.
      expect(captions).not.toContain('İ');
    } finally {
      // The locale is module state; restoring it in `finally` keeps a failed assertion from
      // leaving later tests in Turkish.
      setLocale('en-US');
    }
  });

  // The rows hold functions instead of answers because one of them has to reject the promise,
  // which no HttpResponse value can express.
  it.each<[string, (d: Deferred<HttpResponse>) => void]>([
    ['a failure word', (d) => d.resolve(answer({ message: 'user_not_found' }))],
    ['a reply that is not JSON', (d) => d.resolve(answer('<html>502</html>', 502))],
    ['"ok" with malformed data', (d) => d.resolve(answer({ message: 'ok', data: 'x' }))],
    ['no answer', (d) => d.reject(new Error('offline'))],
  ])('keeps the spinner and stays usable after %s', async (_name, reply) => {
    show();
    act(() => vi.advanceTimersByTime(STATISTICS_FETCH_DELAY_MS));
    reply(server.of('get')[0].reply);
    await flush();
    expect(screen.getByTestId('partner-spinner')).toBeTruthy();
    expect(screen.queryByTestId('partner-statistics')).toBeNull();
    // Failed statistics are silent: no toast appears and the send button remains, since the rest
    // of the card does not depend on them.
    expect(toasts).toEqual([]);
    expect(within(card()).getByText(translate('send_message'))).toBeTruthy();
  });

  it('closed within 300 ms still asks once, and the answer changes nothing', async () => {
    const { unmount } = show();
    act(() => vi.advanceTimersByTime(100));
    unmount();
    // With the earlier 100 ms this makes 400 ms, past the delay, although the card is already
    // gone. One call must still be recorded.
    act(() => vi.advanceTimersByTime(STATISTICS_FETCH_DELAY_MS));
    expect(server.of('get')).toHaveLength(1);
    server.of('get')[0].reply.resolve(answer({ message: 'ok', data: STATS }));
    await flush();
  });

  it.each<[string, string | null, number]>([
    ['a picture shows sharp', 'http://127.0.0.1/p.jpg', 0],
    ['no picture shows the default one blurred', '', 10],
  ])('%s', (_name, avatar, blur) => {
    show({ avatar });
    const picture = screen.getByTestId('partner-picture');
    // Searches the whole markup of the picture, so it does not matter which nested element carries
    // the blur. The second row passes an empty string, which counts as no picture.
    expect(picture.outerHTML.includes('blur(10px)')).toBe(blur === 10);
  });

  it('shows a long name shortened', () => {
    show();
    // The first word is kept and the following ones are cut to their initials: 'Bea Maria Lopez'
    // gives 'Bea M L'.
    expect(within(card()).getByText('Bea M L')).toBeTruthy();
  });

  it('blocks: the list holds the user, stored, the card turns to unblock, the flag and the callback are set', async () => {
    const blocked = vi.fn();
    show({ blocked });
    fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    // The second press comes while the first is unanswered and must be ignored, because a second
    // toggle would undo the block on the server.
    fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    expect(server.of('toggle')).toHaveLength(1);
    server.of('toggle')[0].reply.resolve(answer({ message: 'ok', data: { is_blocked: true } }));
    await flush();
    // The card was given the number 9 and the list is asked for the text '9', so this also checks
    // that ids match across both types.
    expect(blockList.isBlack('9')).toBe(true);
    expect(JSON.parse((await storage.getItem(DEFAULT_BLOCK_LIST_KEY))!)).toEqual([
      { id: 9, name: 'Bea Maria Lopez', avatar: 'http://127.0.0.1/p.jpg' },
    ]);
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
    expect(within(bottomButton()).getByText(translate('unblock_user'))).toBeTruthy();
    // With the block icon gone, the report icon moves into its place: from 14 + 46 = 60 to 14.
    expect(screen.getByRole('button', { name: 'Report' }).style.right).toBe('14px');
    expect(ForceUpdateProfile.value).toBe(true);
    expect(blocked).toHaveBeenCalledWith(9);
    expect(toasts).toEqual([]);
  });

  it.each<[string, HttpResponse | 'fail', string]>([
    ['"ok" with is_blocked false', answer({ message: 'ok', data: { is_blocked: false } }), 'unexpected_error'],
    ['a failure word', answer({ message: 'invalid_target' }), 'unexpected_error'],
    ['no answer', 'fail', 'unexpected_error_try_again'],
  ])('a block answered %s leaves the user off the list', async (_name, reply, key) => {
    // Whatever the kind of failure, nothing may change locally: the toast is the sole effect, and
    // the Block button is offered again.
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    const pending = server.of('toggle')[0].reply;
    if (reply === 'fail') pending.reject(new Error('offline'));
    else pending.resolve(reply);
    await flush();
    expect(toasts).toEqual([translate(key)]);
    expect(blockList.isBlack(9)).toBe(false);
    expect(ForceUpdateProfile.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
  });

  it('unblocks a listed user; one still blocked by the server stays listed', async () => {
    // Listed before the card is drawn, so the bottom button starts out as unblock.
    blockList.black({ id: 9, name: 'Bea', avatar: null });
    const unblocked = vi.fn();
    show({ unblocked });
    fireEvent.click(bottomButton());
    server.of('toggle')[0].reply.resolve(answer({ message: 'ok', data: { is_blocked: true } }));
    await flush();
    expect(toasts).toEqual([translate('unexpected_error_try_again')]);
    expect(blockList.isBlack(9)).toBe(true);

    // This second press also proves that the lock is released after a failed attempt; otherwise
    // toggle call 1 would not exist.
    fireEvent.click(bottomButton());
    server.of('toggle')[1].reply.resolve(answer({ message: 'ok', data: { is_blocked: false } }));
    await flush();
    expect(blockList.isBlack(9)).toBe(false);
    expect(unblocked).toHaveBeenCalledWith(9);
    expect(ForceUpdateProfile.value).toBe(true);
    expect(within(bottomButton()).getByText(translate('send_message'))).toBeTruthy();
  });

  it('follows a block made elsewhere at its next drawing', () => {
    const { rerender, props } = show();
    // Changes the list behind the card's back, so no state update is triggered; the rerender with
    // equal props is what makes the card ask again.
    blockList.black({ id: '9', name: 'Bea' });
    rerender(<UserProfileModal {...props} />);
    expect(within(bottomButton()).getByText(translate('unblock_user'))).toBeTruthy();
  });

  it.each<[string, HttpResponse | 'fail', string]>([
    ['handled', answer({ message: 'ok' }), 'compliant_request_handled'],
    ['refused', answer({ message: 'invalid_target' }), 'unexpected_error'],
    ['unanswered', 'fail', 'unexpected_error'],
  ])('reports (%s) and stays open', async (_name, reply, key) => {
    const { props } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    const pending = server.of('report')[0].reply;
    if (reply === 'fail') pending.reject(new Error('offline'));
    else pending.resolve(reply);
    await flush();
    expect(toasts).toEqual([translate(key)]);
    expect(props.onRequestClose).not.toHaveBeenCalled();
    expect(card()).toBeTruthy();
  });

  it('hands "send_message" to its caller once, however often it is tapped', () => {
    const onSendMessageRequest = vi.fn();
    const { props } = show({ onSendMessageRequest });
    fireEvent.click(bottomButton());
    // No answer or rerender happens between the taps, so the guard has to work within the card
    // itself.
    fireEvent.click(bottomButton());
    expect(onSendMessageRequest).toHaveBeenCalledTimes(1);
    expect(props.onRequestClose).not.toHaveBeenCalled();
  });

  it('a tap on the card keeps it open; one beside it closes it', () => {
    const { props } = show();
    // The click bubbles up from the name through the card, which must absorb it before it counts
    // as a tap on the layer behind.
    fireEvent.click(within(card()).getByText('Bea M L'));
    expect(props.onRequestClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect(props.onRequestClose).toHaveBeenCalledTimes(1);
  });
});
