/*
 * Checks the home screen's pure rules table by table, with no rendering and no store: each row
 * holds the arguments and the expected answer.
 */
import { badgeText, decodeUnreadCount, deckSwitchesFor, swipeStartsSearch, PROFILE_CARD, SESSION_CARD } from './homeModel';

describe('which swipe starts a search', () => {
  // Columns: own swipe, card position, session ready, search starts. The own-swipe flag is tested
  // first, so it wins even over the session card, which otherwise starts a search whatever the
  // ready flag says.
  it.each([
    ["home's own swipe to a ready session", true, PROFILE_CARD, true, false],
    ["home's own swipe, whatever the card", true, SESSION_CARD, false, false],
    ['the session card leaving: first or next partner', false, SESSION_CARD, true, true],
    ['the session card leaving without a session', false, SESSION_CARD, false, true],
    ['the profile card leaving without a ready session', false, PROFILE_CARD, false, true],
    ['the profile card leaving with a session ready behind it', false, PROFILE_CARD, true, false],
  ])('%s', (_name, pass, position, ready, starts) => {
    expect(swipeStartsSearch(pass, position, ready)).toBe(starts);
  });
});

describe("the deck's switches", () => {
  // Only a search without a ready session locks the deck, and both switches move together.
  it.each([
    [false, false, { leftSwipe: true, gestures: true }],
    [false, true, { leftSwipe: true, gestures: true }],
    [true, true, { leftSwipe: true, gestures: true }],
    [true, false, { leftSwipe: false, gestures: false }],
  ])('in session %s, ready %s', (inSession, ready, switches) => {
    expect(deckSwitchesFor(inSession, ready)).toEqual(switches);
  });
});

describe('the unread badge', () => {
  // 9 is the last count shown as it is; 10 becomes "9+". A running session hides any count.
  it.each([
    [false, null, null],
    [false, undefined, null],
    [false, 0, null],
    [false, 1, '1'],
    [false, 9, '9'],
    [false, 10, '9+'],
    [true, 7, null],
  ])('in session %s, count %s shows %s', (inSession, count, text) => {
    expect(badgeText(inSession, count)).toBe(text);
  });

  // Decimal text counts as a number, but the empty string must not turn into 0, which Number('')
  // would give.
  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
    [-1, null],
    [2.5, null],
    ['3 messages', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
  ])('reads %j from the reply as %s', (data, count) => {
    expect(decodeUnreadCount(data)).toBe(count);
  });
});
