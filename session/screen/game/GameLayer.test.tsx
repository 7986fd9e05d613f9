/*
 * Plays two phones' game engines against each other and draws `GameLayerView` from what each
 * phone's tour holds. `pair` wires and starts the phones, `mount` puts a layer over one of them,
 * and the fake clock carries the messages and countdowns. The layers are not subscribed to the
 * engines: after a change a test must call `redraw`, directly or through `advanceUntil` or
 * `settle`, before it looks at the page. Queries on `screen` cover the whole document, so with two
 * layers mounted they find both phones' elements.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Animated } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialRTCSession } from '../../../core/store/RTCSession';
import { initialTour } from '../../../core/store/Tour';
import type { TourRecord } from '../../../core/store/types';
import { translate } from '../../../core/translation';
import { useFakeClock } from '../../game/testing/clock';
import { connect as wire, countdownShown, createPhone, pageOf, type Phone } from '../../game/testing/harness';
import { GameLayerView, getCurrentGameLayer, type GameLayerDeps } from './GameLayer';
import { fakeHomeInstance } from '../../../core/testing/fakeHome';

const clock = useFakeClock();

const fakeHome = () => fakeHomeInstance({ isInSession: () => true });

/** A (id 7) offers and answers first; B (id 9) judges first. */
function pair(): [Phone, Phone] {
  // The IDs cross over: A is 7 with partner 9, B is 9 with partner 7. Expected hand-overs
  // therefore name the other phone's ID.
  const a = createPhone({ name: 'A', userId: 7, partnerId: 9, partnerName: 'Bea', questions: ['s1', 's2', 's3', 's4'] });
  const b = createPhone({ name: 'B', userId: 9, partnerId: 7, partnerName: 'Ali', questions: ['s1', 's2', 's3', 's4'] });
  // The wire and both set-ups come before `start()`, which is called on A alone; B's game moves on
  // what reaches it from A.
  wire(a, b);
  a.engine.initGameEnv(true);
  b.engine.initGameEnv(false);
  a.engine.start();
  return [a, b];
}

/**
 * A mounted layer with the mocks it reports to. `redraw` without a `simplicityMode` keeps the last
 * one, so a held finger stays down until a test passes false.
 */
interface Mounted {
  phone: Phone;
  home: ReturnType<typeof fakeHome>;
  searchOne: ReturnType<typeof vi.fn>;
  redraw(props?: { simplicityMode?: boolean }): void;
  onWaitingTick: ReturnType<typeof vi.fn>;
}

/** One phone's layer over its own engine and view, redrawn as the store would after each change. */
function mount(phone: Phone, container?: HTMLElement): Mounted {
  const home = fakeHome();
  // As in the app: the next search closes the session, which releases the game.
  const searchOne = vi.fn(() => phone.engine.release());
  const onWaitingTick = vi.fn();
  const deps: GameLayerDeps = { engine: phone.engine, searchOne, home: () => home };
  // Taken once at mount. `redraw` renews only the tour, so a match ID or partner replaced on the
  // phone later does not reach the layer.
  const session = { ...initialRTCSession(), matchId: phone.session.matchId, targetUser: phone.session.targetUser };
  let tour: TourRecord = { ...initialTour(), ...(phone.tour as Partial<TourRecord>) };
  let simplicityMode = false;
  // A function, so each draw picks up the current `tour` and `simplicityMode`; one stored element
  // would keep the first props.
  const element = () => (
    <GameLayerView
      Tour={tour}
      RTCSession={session}
      selfAvatar={`pic-${phone.name}`}
      deps={deps}
      simplicityMode={simplicityMode}
      onWaitingTick={onWaitingTick}
    />
  );
  const utils = render(element(), container ? { container } : undefined);
  return {
    phone,
    home,
    searchOne,
    onWaitingTick,
    redraw(props = {}) {
      simplicityMode = props.simplicityMode ?? simplicityMode;
      // Builds a new object each time, so the layer gets a changed prop even if the phone's tour
      // was edited in place.
      tour = { ...initialTour(), ...(phone.tour as Partial<TourRecord>) };
      utils.rerender(element());
    },
  };
}

function advanceUntil(layers: Mounted[], done: () => boolean, what: string): void {
  act(() => {
    // Moves in steps of 100 ms and gives up after 600,000 ms, ten minutes of game time. `what`
    // names the awaited state.
    clock.advanceUntil(done, { stepMs: 100, limitMs: 10 * 60_000, what });
  });
  // One redraw once the condition holds: states passed on the way are never drawn, so a layer does
  // not see every second of a countdown.
  act(() => layers.forEach((l) => l.redraw()));
}

/** Lets the relay and the follow-ups land, then redraws. */
function settle(layers: Mounted[], ms = 500): void {
  // The time passes first and the redraw follows in its own `act`, so that the layers draw what
  // the messages have changed.
  act(() => clock.advance(ms));
  act(() => layers.forEach((l) => l.redraw()));
}

/**
 * The comparison with false matters: without an answerer `isMe` is undefined, and the phone does
 * not count as judging. The countdown must be running as well, not just the page be there.
 */
const judging = (p: Phone) => pageOf(p.tour) === 'question' && countdownShown(p.tour) > 0 && p.tour.answerer?.isMe === false;
const finalOn = (p: Phone) => pageOf(p.tour) === 'last' && countdownShown(p.tour) > 0;
/**
 * Counts what the phone has sent since its creation, so a test compares two readings instead of
 * expecting a fixed total.
 */
const syncs = (p: Phone) => p.sent.filter((s) => s.action === 'syncTour').length;
const actions = (p: Phone, name: string) => p.sent.filter((s) => s.action === name).length;

/** Plays the tours through the engines with "correct" every time, up to the final question on both phones. */
function toFinalQuestion([a, b]: [Phone, Phone]): void {
  act(() => {
    clock.advanceUntil(
      () => {
        // The condition also plays. No layer is mounted yet to tap on, so at each check the phone
        // that is judging gives its verdict here. It ends only when the final countdown runs on
        // both phones.
        for (const p of [a, b]) if (judging(p)) p.engine.decide(true);
        return finalOn(a) && finalOn(b);
      },
      { stepMs: 100, limitMs: 10 * 60_000, what: 'the final question' },
    );
  });
}

/**
 * Throws when several buttons carry the name. Tests with two layers therefore pass a modal as
 * `scope` or pick from `getAllByRole` by index.
 */
const button = (name: string, scope: HTMLElement = document.body) => within(scope).getByRole('button', { name });

afterEach(() => {
  vi.restoreAllMocks();
  // Takes away the boxes `twoLayers` appends by hand, which the next test's document-wide queries
  // would otherwise search too.
  document.body.innerHTML = '';
});

describe('the question page', () => {
  it('gives the judge the verdict buttons and takes a double tap as one verdict', () => {
    const [a, b] = pair();
    const judge = mount(b);
    advanceUntil([judge], () => judging(b), 'B judging');
    expect(screen.getByText(translate('target_answering'))).toBeTruthy();
    const before = syncs(b);
    // No redraw between the two clicks, so the second one meets a layer that still has the tour
    // from before the verdict.
    fireEvent.click(button(translate('correct_knowledge')));
    fireEvent.click(button(translate('correct_knowledge')));
    expect(syncs(b) - before).toBe(1);
    // B's engine keeps the score of A, user 7. One verdict is worth 2 here, so the second tap
    // added nothing.
    expect(b.engine.getScoreOf(7)).toBe(2);
    void a;
  });

  it('gives the answerer no buttons, and steps aside while a finger is on the video', () => {
    const [a] = pair();
    const answerer = mount(a);
    advanceUntil([answerer], () => pageOf(a.tour) === 'question' && countdownShown(a.tour) > 0, 'A answering');
    expect(screen.getByTestId('question-page')).toBeTruthy();
    expect(screen.getByText(translate('you_answering'))).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => answerer.redraw({ simplicityMode: true }));
    expect(screen.queryByTestId('question-page')).toBeNull();
    // A held finger removes the question page but leaves the countdown on screen.
    expect(screen.getByTestId('countdown')).toBeTruthy();
  });

  it('shows the scores bar on the waiting page only, and tells the screen of each waiting second', () => {
    const [a] = pair();
    const layer = mount(a);
    // A tour without a waiting page falls back to 0 and so cannot pass for the last second, 1.
    advanceUntil([layer], () => (a.tour.waitForNextStep?.restTime ?? 0) === 1, 'the opening page at 1 s');
    expect(screen.getByTestId('waiting-page').textContent).toContain('1');
    // The bar stays mounted on the question page as well, so its opacity is checked and not its
    // presence.
    expect(screen.getByTestId('scores-bar').style.opacity).toBe('1');
    expect(layer.onWaitingTick).toHaveBeenCalled();
    advanceUntil([layer], () => pageOf(a.tour) === 'question', 'the first question');
    expect(screen.getByTestId('scores-bar').style.opacity).toBe('0');
  });
});

describe('the before-step page', () => {
  // Reads the animated value through its internal getter, since `Animated.Value` has no public
  // synchronous one. The layer is looked up on each call, so the value is that of the layer
  // mounted now.
  const scale = () => (getCurrentGameLayer()!.growBeforeStep as unknown as { __getValue(): number }).__getValue();

  it('grows once per banner, stays full size through redraws, and starts from nothing for the next', () => {
    const [a] = pair();
    const layer = mount(a);
    advanceUntil([layer], () => pageOf(a.tour) === 'banner', 'the first banner');
    expect(screen.getByTestId('before-step-page').textContent).toContain(translate('it_is_your_turn'));
    expect(scale()).toBe(1);
    // Placed after the first growth, so only an animation begun by the redraws below would count.
    const grows = vi.spyOn(Animated, 'timing');
    act(() => layer.redraw({ simplicityMode: true }));
    act(() => layer.redraw({ simplicityMode: false }));
    expect(grows).not.toHaveBeenCalled();
    expect(scale()).toBe(1);
    advanceUntil([layer], () => pageOf(a.tour) === 'question', 'the first question');
    // Back at 0 as soon as the banner is gone, which is what lets the next one grow from nothing.
    expect(scale()).toBe(0);
  });
});

describe('the end of the game', () => {
  function twoLayers(): { a: Mounted; b: Mounted; phones: [Phone, Phone] } {
    const phones = pair();
    // Both phones reach the final question before anything is mounted, so the mocks record nothing
    // from the earlier tours.
    toFinalQuestion(phones);
    // A's box goes into the document before B's, so in every `getAll` result index 0 is A's
    // element and index 1 is B's, as long as both phones show one.
    const boxA = document.body.appendChild(document.createElement('div'));
    const a = mount(phones[0], boxA);
    const boxB = document.body.appendChild(document.createElement('div'));
    const b = mount(phones[1], boxB);
    return { a, b, phones };
  }

  it('a double yes shows the match modal on both phones, and "send_message" tapped twice hands over once', () => {
    const { a, b, phones } = twoLayers();
    expect(screen.getAllByTestId('last-question-page')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: translate('lastQuestion_positiveAnswer') })[0]);
    settle([a, b]);
    expect(screen.getByText(translate('waiting_for_target_response'))).toBeTruthy();
    // The singular query works because A's buttons gave way to the waiting text; the one left is
    // B's.
    fireEvent.click(screen.getByRole('button', { name: translate('lastQuestion_positiveAnswer') }));
    settle([a, b]);
    expect(screen.getAllByTestId('match-modal')).toHaveLength(2);
    expect(a.home.setSwiperState).toHaveBeenLastCalledWith(false);
    expect(b.home.setSwiperState).toHaveBeenLastCalledWith(false);

    const send = screen.getAllByRole('button', { name: translate('send_message') })[0];
    fireEvent.click(send);
    fireEvent.click(send);
    // The button does two things, a message to the partner and the hand-over on this phone, and
    // the second tap must repeat neither.
    expect(actions(phones[0], 'positiveAnswer')).toBe(1);
    expect(a.home.sendMessageRequestFor_timeouted).toHaveBeenCalledTimes(1);
    expect(a.home.sendMessageRequestFor_timeouted).toHaveBeenCalledWith({ userId: 9, avatar: 'pic-9', username: 'Bea' });
  });

  it('the partner’s "send_message" closes this phone’s match modal and hands over here too', () => {
    const { a, b, phones } = twoLayers();
    // The list is complete before the first click, and no time passes inside the loop, so both
    // phones answer before either hears the other.
    for (const yes of screen.getAllByRole('button', { name: translate('lastQuestion_positiveAnswer') })) fireEvent.click(yes);
    settle([a, b]);
    // The last mounted layer, B's, is the current one, as each phone's own is in the app.
    let modalsAtHandOver = -1;
    // Replaces B's home with one that counts the match modals at the very moment of the hand-over.
    // The starting -1 would remain if the hand-over never came.
    phones[1].engine.configure({
      getHome: () => ({
        sendMessageRequestFor_timeouted: (partner) => {
          modalsAtHandOver = screen.queryAllByTestId('match-modal').length;
          phones[1].handOvers.push(partner);
        },
      }),
    });
    // Goes straight to A's engine, past A's layer, so A's own modal stays open.
    act(() => phones[0].engine.sendPositiveAnswer());
    settle([a, b]);
    expect(phones[1].handOvers).toEqual([{ userId: 7, avatar: 'pic-7', username: 'Ali' }]);
    // The one left is A's. A count of 2 would mean that B handed over before its modal had closed.
    expect(modalsAtHandOver).toBe(1);
    expect(phones[1].toasts).toEqual([phones[1].ports.translate('positive_message_sm_message')]);
  });

  it('"next_one" on the match modal starts one search and unlocks the swipe', () => {
    const { a, b } = twoLayers();
    for (const yes of screen.getAllByRole('button', { name: translate('lastQuestion_positiveAnswer') })) fireEvent.click(yes);
    settle([a, b]);
    const next = screen.getAllByRole('button', { name: translate('next_one') })[0];
    fireEvent.click(next);
    fireEvent.click(next);
    expect(a.searchOne).toHaveBeenCalledTimes(1);
    // Only A is redrawn after its search released the game, so the one modal still found is B's.
    act(() => a.redraw());
    expect(screen.getAllByTestId('match-modal')).toHaveLength(1);
    expect(a.home.setSwiperState).toHaveBeenLastCalledWith(true);
  });

  it('the partner’s no shows the insistence modal at once, with the final question in its text', () => {
    const { a, b, phones } = twoLayers();
    // Skips A's button and takes the second, B's.
    const [, noButtonB] = screen.getAllByRole('button', { name: translate('lastQuestion_negativeAnswer') });
    fireEvent.click(noButtonB);
    settle([a, b]);
    const modal = screen.getByTestId('insistence-modal');
    expect(modal.textContent).toContain(translate('lastQuestion'));
    // The locale is named because upper-casing an "i" depends on it: Turkish rules give a dotted
    // capital.
    expect(modal.textContent).toContain(translate('insistent').toLocaleUpperCase('en'));
    // A has not answered: its final question has gone. B sees its own no's text and no modal.
    expect(screen.queryAllByTestId('last-question-page')).toHaveLength(0);
    expect(screen.getByText(translate('look_for_target_response'))).toBeTruthy();
    expect(screen.queryAllByTestId('match-modal')).toHaveLength(0);

    fireEvent.click(button(translate('send_message'), modal));
    fireEvent.click(button(translate('send_message'), modal));
    // Unlike the match modal, this one hands over without sending `positiveAnswer`.
    expect(actions(phones[0], 'positiveAnswer')).toBe(0);
    expect(a.home.sendMessageRequestFor_timeouted).toHaveBeenCalledTimes(1);
  });

  it('"next_one" on the insistence modal starts one search', () => {
    const { a, b } = twoLayers();
    fireEvent.click(screen.getAllByRole('button', { name: translate('lastQuestion_negativeAnswer') })[1]);
    settle([a, b]);
    const next = button(translate('next_one'), screen.getByTestId('insistence-modal'));
    fireEvent.click(next);
    fireEvent.click(next);
    expect(a.searchOne).toHaveBeenCalledTimes(1);
    expect(b.searchOne).not.toHaveBeenCalled();
  });

  it('own no after the partner’s yes shows no modal and leaves the swipe open', () => {
    const { a, b } = twoLayers();
    const [yesA] = screen.getAllByRole('button', { name: translate('lastQuestion_positiveAnswer') });
    fireEvent.click(yesA);
    settle([a, b]);
    // A has already answered and has no buttons left, so this finds B's "no".
    fireEvent.click(screen.getByRole('button', { name: translate('lastQuestion_negativeAnswer') }));
    settle([a, b]);
    // B said no: B sees only its text; A gets the insistence modal.
    expect(b.home.setSwiperState).toHaveBeenLastCalledWith(true);
    expect(screen.getAllByTestId('insistence-modal')).toHaveLength(1);
    expect(a.home.setSwiperState).toHaveBeenLastCalledWith(false);
  });

  it('leaves the swipe alone while a finger is on the video', () => {
    const { a } = twoLayers();
    // Forgets the calls made while mounting, so that only the redraw with the finger down is
    // judged.
    a.home.setSwiperState.mockClear();
    act(() => a.redraw({ simplicityMode: true }));
    expect(a.home.setSwiperState).not.toHaveBeenCalled();
  });
});
