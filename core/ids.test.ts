// @vitest-environment node
import { identical, idKey, looselyEqual } from './ids';

describe('looselyEqual', () => {
  // The DECIMAL pattern decides several rows: Number('') is 0 and Number('0x0c') is 12, so a plain
  // numeric conversion would call those pairs equal. NaN does not equal itself, because numbers
  // are compared with ===.
  it.each([
    [12, 12, true],
    ['12', '12', true],
    [12, '12', true],
    ['12', 12, true],
    [7, '7.0', true],
    [12, '13', false],
    [0, '', false],
    [0, ' 0', false],
    [12, '12abc', false],
    [12, '0x0c', false],
    [undefined, undefined, true],
    [null, null, true],
    [undefined, null, true],
    [null, 0, false],
    [undefined, '', false],
    [0, null, false],
    [NaN, NaN, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(looselyEqual(a, b)).toBe(expected);
    // Number with text and text with number are separate branches of looselyEqual, so each pair is
    // tried both ways round.
    expect(looselyEqual(b, a)).toBe(expected);
  });
});

describe('identical', () => {
  it.each([
    [3, 3, true],
    ['3', 3, false],
    [undefined, null, false],
    ['a', 'a', true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(identical(a, b)).toBe(expected);
  });
});

describe('idKey', () => {
  // "7.0" becomes the key "7", while "5abc" is no decimal text and stays its own key.
  it.each<[number | string, number | string, boolean]>([
    [5, '5', true],
    [7, '7.0', true],
    [5, 6, false],
    ['5', '5abc', false],
    ['abc', 'abc', true],
  ])('%j and %j share a key: %s', (a, b, same) => {
    expect(idKey(a) === idKey(b)).toBe(same);
  });
});
