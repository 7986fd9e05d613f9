// @vitest-environment node
import { buildQuery, percentEncode, toWellFormed } from './encoding';

describe('percentEncode', () => {
  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    [' &=?/#+', '%20%26%3D%3F%2F%23%2B'],
    ['ü', '%C3%BC'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    [42, '42'],
    ['{"a":"b c"}', '%7B%22a%22%3A%22b%20c%22%7D'],
  ])('%j gives %j', (value, expected) => {
    expect(percentEncode(value)).toBe(expected);
  });

  it('gives text that decodes back to the well-formed input', () => {
    const text = "x!'()* y\uD800z😀";
    expect(decodeURIComponent(percentEncode(text))).toBe(toWellFormed(text));
  });
});

describe('buildQuery', () => {
  it('keeps the pairs in order and encodes keys and values', () => {
    expect(buildQuery([['key', 'k(1)'], ['latlng', '41.0128,28.9744']])).toBe('key=k%281%29&latlng=41.0128%2C28.9744');
  });
});
