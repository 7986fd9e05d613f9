// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { canPair, distanceKm, searchProfileOf, type SearchProfile } from './rule';
import { SearchQueue } from './queue';
import { RecentPairs, REPAIR_PAUSE_MS } from './recent';

/**
 * The places use the payload's field names, latitude and longitude, so a row can spread them
 * straight into a profile's extra fields.
 */
const ISTANBUL = { latitude: 41.0128, longitude: 28.9744 };
const ANKARA = { latitude: 39.9334, longitude: 32.8597 }; // ~350 km from Istanbul
const KADIKOY = { latitude: 40.9917, longitude: 29.027 }; // ~5 km from Istanbul

/** A 30 year old man looking for women aged 19 to 64 within 50 km, as the app sends it. */
function man(id: number, extra: Record<string, unknown> = {}): SearchProfile {
  // Fields in extra replace the defaults because they are spread last. The default 0,0 reads as no
  // position, so the 50 km limit has no effect until a row places both users.
  return searchProfileOf(id, { gender: '1', age: 30, prefered_gender: '2', prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: 50, latitude: 0, longitude: 0, ...extra });
}
function woman(id: number, extra: Record<string, unknown> = {}): SearchProfile {
  // At 28 she is inside his 19 to 64, and at 30 he is inside hers, so man and woman fit unless a
  // row changes something.
  return searchProfileOf(id, { gender: '2', age: 28, prefered_gender: '1', prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: 50, latitude: 0, longitude: 0, ...extra });
}

/**
 * With this policy canPair is decided by the ids and by accepts alone. canPair does not read
 * recentlyPaired, but the policy type requires it.
 */
const noBlocks = { pairAny: false, barred: () => false, recentlyPaired: () => false };

describe('canPair', () => {
  // Most rows change one thing about a pair that fits. Istanbul to Ankara is about 350 km, so the
  // default 50 km refuses it, while limits of 400 and 500 both allow it; an empty limit becomes
  // null and skips the distance check.
  it.each([
    ['a man and a woman who look for each other', man(1), woman(2), true],
    ['two men who both look for women', man(1), man(2), false],
    ['a woman too young for him', man(1, { prefered_age_min: 30 }), woman(2), false],
    ['a man too old for her', man(1), woman(2, { prefered_age_max: 29 }), false],
    ['ages on the bounds of the range', man(1, { prefered_age_min: 28, prefered_age_max: 28 }), woman(2, { prefered_age_min: '30', prefered_age_max: '30' }), true],
    ['ages sent as texts', man(1, { age: '30' }), woman(2, { age: '28' }), true],
    ['a preference for either gender', man(1, { prefered_gender: '0' }), man(2, { prefered_gender: '0' }), true],
    ['both positioned and close', man(1, ISTANBUL), woman(2, KADIKOY), true],
    ['both positioned and too far', man(1, ISTANBUL), woman(2, ANKARA), false],
    ['far, but her limit is 500 km and his is 400', man(1, { ...ISTANBUL, prefered_max_km: 400 }), woman(2, { ...ANKARA, prefered_max_km: 500 }), true],
    ['far, but only one has a position', man(1, ISTANBUL), woman(2), true],
    ['far, with no distance chosen yet', man(1, { ...ISTANBUL, prefered_max_km: '' }), woman(2, { ...ANKARA, prefered_max_km: '' }), true],
    ['one user on two sockets', man(1, { prefered_gender: '0' }), man(1, { prefered_gender: '0' }), false],
  ])('%s → %s', (_name, a, b, expected) => {
    // Asked both ways round, because the answer must not depend on which of the two is the
    // newcomer.
    expect(canPair(a, b, noBlocks)).toBe(expected);
    expect(canPair(b, a, noBlocks)).toBe(expected);
  });

  // Pair-any skips only the mutual accepts check. The same-user check comes before it and the
  // barred check after it, so both still refuse.
  it.each([
    ['pairs two who would not accept each other', man(1), man(2), { ...noBlocks, pairAny: true }, true],
    ['still never pairs a blocked or reported pair', man(1), woman(2), { ...noBlocks, pairAny: true, barred: () => true }, false],
    ['still never pairs a user with themself', man(1), man(1), { ...noBlocks, pairAny: true }, false],
  ])('pair-any %s', (_name, a, b, policy, expected) => {
    expect(canPair(a, b, policy)).toBe(expected);
  });
});

describe('searchProfileOf', () => {
  // A position needs both numbers, latitude within 90 and longitude within 180 either way, and not
  // 0,0. Latitude 120 therefore gives null, although longitude 10 alone would pass.
  it.each([
    ['no position at 0,0', { latitude: 0, longitude: 0 }, null],
    ['no position without fields', {}, null],
    ['a position as numbers', ISTANBUL, { lat: 41.0128, lng: 28.9744 }],
    ['a position out of range', { latitude: 120, longitude: 10 }, null],
    ['a position that is not a number', { latitude: 'x', longitude: 10 }, null],
  ])('%s', (_name, fields, position) => {
    expect(searchProfileOf(1, fields).position).toEqual(position);
  });

  it('reads garbage fields as "no preference" instead of failing', () => {
    // Each unreadable field falls back by itself: -3 km fails the "greater than 0" test and
    // becomes null, meaning no limit, and unreadable genders become "0". The id is passed
    // separately, so it stays 7.
    expect(searchProfileOf(7, { gender: 5, age: {}, prefered_age_min: 'x', prefered_max_km: -3, prefered_gender: null })).toEqual({
      userId: 7,
      age: null,
      gender: '0',
      preferedGender: '0',
      ageMin: null,
      ageMax: null,
      maxKm: null,
      position: null,
    });
  });
});

describe('distanceKm', () => {
  it('measures Istanbul to Ankara at about 350 km', () => {
    // distanceKm takes lat and lng, not the payload's names, hence the conversion.
    const d = distanceKm({ lat: ISTANBUL.latitude, lng: ISTANBUL.longitude }, { lat: ANKARA.latitude, lng: ANKARA.longitude });
    expect(d).toBeGreaterThan(340);
    expect(d).toBeLessThan(360);
  });
});

describe('SearchQueue', () => {
  it('pairs a newcomer with the longest-waiting compatible searcher', () => {
    const q = new SearchQueue();
    // Nobody is waiting yet, so the offer returns undefined and s1 stays in the queue.
    expect(q.offer({ socketId: 's1', profile: man(1) }, noBlocks)).toBeUndefined();
    // Her upper age is 20 and the waiting man is 30, so she waits too.
    expect(q.offer({ socketId: 's2', profile: woman(2, { prefered_age_max: 20 }) }, noBlocks)).toBeUndefined();
    expect(q.offer({ socketId: 's3', profile: man(3) }, noBlocks)).toBeUndefined();
    // Both s1 and s3 fit this woman; s1 came first and is returned.
    expect(q.offer({ socketId: 's4', profile: woman(4) }, noBlocks)?.socketId).toBe('s1');
    // s1 left the queue with the match and s4 never joined it, which leaves s2 and s3.
    expect(q.size).toBe(2);
  });
});

describe('the pairing rule', () => {
  // Users 1 and 3 are men, 2 and 4 women, 5 a man looking for men; each row lets the listed
  // searchers wait in order, then a newcomer arrives. Under pair-any two waiting ones would
  // meet each other, so those rows bar them.
  const profiles: Record<number, SearchProfile> = { 1: man(1), 2: woman(2), 3: man(3), 4: woman(4), 5: man(5, { prefered_gender: '1' }) };
  // Matches the two ids in either order, so a row can name the pair whichever way the queue asks.
  const pair = (a: number, b: number) => (x: number, y: number) => (x === a && y === b) || (x === b && y === a);
  type Pred = (a: number, b: number) => boolean;
  const none: Pred = () => false;

  // The columns are the row's name, the waiting users in order of arrival, the newcomer, the rule,
  // and the user id the newcomer should meet; undefined means the newcomer waits as well.
  it.each<[string, number[], number, { barred?: Pred; recent?: Pred; pairAny?: boolean }, number | undefined]>([
    ['a newcomer meets the longest-waiting one who fits', [1, 3], 2, {}, 1],
    ['never one who reported or blocked the newcomer, even alone in the queue', [1], 2, { barred: pair(1, 2) }, undefined],
    ['never one the newcomer reported or blocked, pair-any or not', [1], 2, { barred: pair(2, 1), pairAny: true }, undefined],
    ['the partner of a session that just ended waits behind anyone else who fits', [1, 3], 2, { recent: pair(1, 2) }, 3],
    ['the partner of a session that just ended, when no one else fits', [1, 5], 2, { recent: pair(1, 2) }, 1],
    ['the partner of a session that just ended, when alone in the queue', [1], 2, { recent: pair(1, 2) }, 1],
    ['by the sign-up gender: two men wait for the man who looks for men', [1, 3], 5, {}, undefined],
    ['pair-any: gender and age aside, the longest waiting', [2, 4], 5, { pairAny: true, barred: pair(2, 4) }, 2],
    ['pair-any still lets the partner of a session that just ended wait behind others', [2, 4], 5, { pairAny: true, barred: pair(2, 4), recent: pair(2, 5) }, 4],
  ])('%s', (_name, waiting, newcomer, rule, expected) => {
    const q = new SearchQueue();
    const policy = { pairAny: rule.pairAny ?? false, barred: rule.barred ?? none, recentlyPaired: rule.recent ?? none };
    // Also guards the row's premise: if two of the waiting users met each other, the test would
    // fail here instead of giving a misleading result below.
    for (const id of waiting) expect(q.offer({ socketId: `s${id}`, profile: profiles[id] }, policy)).toBeUndefined();
    expect(q.offer({ socketId: `s${newcomer}`, profile: profiles[newcomer] }, policy)?.profile.userId).toBe(expected);
  });

  // The comparison is strict, so one millisecond before the pause ends still counts as recent and
  // the exact end does not.
  it.each([
    ['right after the end', 0, true],
    ['just before the pause is over', REPAIR_PAUSE_MS - 1, true],
    ['once the pause is over', REPAIR_PAUSE_MS, false],
  ])('counts a pair as just ended %s', (_name, later, recent) => {
    const pairs = new RecentPairs();
    pairs.note(1, 2, 1_000);
    // Noted as 1,2 but asked as 2,1: the key puts the smaller id first, so the order makes no
    // difference.
    expect(pairs.has(2, 1, 1_000 + later)).toBe(recent);
    expect(pairs.has(1, 3, 1_000 + later)).toBe(false);
  });

  it('forgets the pairs whose pause is over as new ones end', () => {
    const pairs = new RecentPairs();
    pairs.note(1, 2, 0);
    pairs.note(3, 4, 1);
    // Noting 1,2 again moves it behind 3,4. Left at the front with its new time, it would stop the
    // clean-up before 3,4 was reached.
    pairs.note(1, 2, 2);
    // At this moment 3,4 is exactly one pause old and is dropped, while 1,2 is a millisecond short
    // of it and ends the loop. With 5,6 that makes two pairs.
    pairs.note(5, 6, REPAIR_PAUSE_MS + 1);
    expect(pairs.size).toBe(2);
    expect(pairs.has(1, 2, REPAIR_PAUSE_MS + 1)).toBe(true);
  });
});
