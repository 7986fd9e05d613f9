// @vitest-environment node
import { format, isJson, isOneOf, remove, reshapeName, typedWholeNumber } from './tools';

describe('format', () => {
  // The row with "{1}" as an argument pins that text is replaced in a single pass: the inserted
  // "{1}" is not looked up again, although "z" was passed for it. "{10}" must read both digits as
  // one index, so it needs eleven arguments.
  it.each([
    ['V{0} #{1}', ['2.0.0', 42], 'V2.0.0 #42'],
    ['V{0} #{1}', ['2.0.0'], 'V2.0.0 #{1}'],
    ['{1}{0}{1}', ['a', 'b'], 'bab'],
    ['{10}', Array.from({ length: 11 }, (_, i) => i), '10'],
    ['{x} {} {-1} {0', ['a'], '{x} {} {-1} {0'],
    ['{0}', [null], 'null'],
    ['no placeholders', [1, 2], 'no placeholders'],
    ['{0}', ['{1}', 'z'], '{1}'],
    ['{01} {00} {0}', ['a', 'b'], '{01} {00} a'],
  ])('%j with %j gives %j', (text, args, expected) => {
    expect(format(text, ...args)).toBe(expected);
  });
});

describe('remove', () => {
  // For four items, -9 becomes index -5, so the range is clamped to 0 through -5 and nothing is
  // removed. The range 2 through 1 is empty in the same way, and its ends are not swapped.
  it.each([
    [[1, 2, 3, 4], [0], [2, 3, 4]],
    [[1, 2, 3, 4], [-1], [1, 2, 3]],
    [[1, 2, 3, 4], [1, 2], [1, 4]],
    [[1, 2, 3, 4], [-2, -1], [1, 2]],
    [[1, 2, 3, 4], [9], [1, 2, 3, 4]],
    [[1, 2, 3, 4], [-9], [1, 2, 3, 4]],
    [[1, 2, 3, 4], [2, 1], [1, 2, 3, 4]],
    [[], [0], []],
  ] as [number[], [number, number?], number[]][])('%j remove(%j) leaves %j', (list, args, expected) => {
    const same = list;
    const length = remove(list, ...args);
    expect(list).toBe(same);
    expect(list).toEqual(expected);
    expect(length).toBe(expected.length);
  });
});

describe('isOneOf', () => {
  it.each([
    [1, ['1'], false],
    [1, [2, 1], true],
    ['connected', ['checking', 'connected'], true],
    [null, [undefined], false],
    ['x', [], false],
  ])('%j among %j: %s', (value, candidates, expected) => {
    expect(isOneOf(value, ...candidates)).toBe(expected);
  });
});

describe('reshapeName', () => {
  // Splitting "Anna  Lopez" at each space gives an empty middle part, which adds its space but no
  // letter, so both spaces survive. A trailing space is kept for the same reason.
  it.each([
    ['Anna Maria Lopez', 'Anna M L'],
    ['Anna', 'Anna'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['Anna  Lopez', 'Anna  L'],
    ['Anna ', 'Anna '],
    ['Ali 😀zer', 'Ali 😀'],
  ])('%j gives %j', (name, expected) => {
    expect(reshapeName(name)).toBe(expected);
  });
});

describe('isJson', () => {
  // A value that is already an object gives false as well: text is what gets parsed, nothing else.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', [1]],
    ['12', 12],
    ['not json', false],
    ['<html>500</html>', false],
    ['', false],
    [{ a: 1 }, false],
    [null, false],
  ])('%j gives %j', (text, expected) => {
    expect(isJson(text)).toEqual(expected);
  });
});

describe('typedWholeNumber', () => {
  // Leading zeros are read as decimal, so "025" is 25. The last row holds digits of another
  // script, which the pattern [0-9] does not match.
  it.each<[string, number | null]>([
    ['25', 25],
    ['025', 25],
    ['0', 0],
    ['0x1A', null],
    ['2e1', null],
    ['+30', null],
    ['-30', null],
    [' 25 ', null],
    ['25.5', null],
    ['25,0', null],
    ['1a2', null],
    ['', null],
    ['٢٥', null],
  ])('%j reads as %s', (text, value) => {
    expect(typedWholeNumber(text)).toBe(value);
  });
});
