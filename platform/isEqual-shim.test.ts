// @vitest-environment node
import { describe, expect, it } from 'vitest';
import isEqual from './isEqual-shim';

describe('the deck swiper\'s isEqual', () => {
  // Two rows each hang on a single guard: ['a'] and { 0: 'a' } share key 0 and its value, so only
  // the Array.isArray comparison separates them; { a: undefined } and { b: undefined } have one
  // key each and both read undefined at a, so only hasOwnProperty does.
  it.each([
    ['the same card keys', ['profile', 'stream'], ['profile', 'stream'], true],
    ['card keys in another order', ['profile', 'stream'], ['stream', 'profile'], false],
    ['one card fewer', ['profile', 'stream'], ['profile'], false],
    ['nested records', [{ id: 1, tags: ['a'] }], [{ id: 1, tags: ['a'] }], true],
    ['a nested difference', [{ id: 1, tags: ['a'] }], [{ id: 1, tags: ['b'] }], false],
    ['an array against a record with its keys', ['a'], { 0: 'a' }, false],
    ['NaN', NaN, NaN, true],
    ['null against an empty record', null, {}, false],
    ['undefined against a missing key', { a: undefined }, { b: undefined }, false],
    ['a number against its text', 1, '1', false],
  ])('%s', (_case, a, b, equal) => {
    expect(isEqual(a, b)).toBe(equal);
  });
});
