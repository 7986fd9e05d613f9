/*
 * Tries the word check over the bundled list through `deepCheck`, then over a small list through
 * `makeDeepCheck`, where folding and punctuation can be tested with chosen entries. Both split the
 * text at ordinary spaces, fold each piece letter by letter and look it up whole in a set of
 * folded entries.
 */
import { OBSCENE_WORDS } from './obsceneWords';
import { deepCheck, makeDeepCheck, upperCaseLetters } from './deepCheck';

describe('deepCheck over the bundled list', () => {
  // Commas, tabs and line breaks stay attached to their piece, so "asshole," is not the listed
  // word. A listed phrase contains a space and no piece does, so it can never match by itself.
  it.each([
    ['the empty text', '', false],
    ['no text at all', undefined, false],
    ['spaces only', '   ', false],
    ['clean words', 'hello there, how are you', false],
    ['a listed word as the second word, in capitals', 'you ASSHOLE again', true],
    ['the word with a comma attached', 'you asshole, again', false],
    ['the word joined to the next by a line break', 'you asshole\nagain', false],
    ['the word joined to the next by a tab', 'asshole\tagain', false],
    ['the word inside a longer word', 'classy assholeish', false],
    ['two spaces in a row before it', 'hi  asshole', true],
    ['a two-word phrase neither of whose words is listed alone', 'baby batter', false],
    ['a two-word phrase with one word listed alone', 'big tits', true],
    ['a Cyrillic-script group entry', 'ty ebalo', true],
    ['an entry with an apostrophe', "dolboy'eb", true],
    ['the entry ending in a full stop, as written', '13.', true],
    ['the entry ending in a full stop with another last character', '13x', false],
    ['the entry ending in a full stop, plain digits', '13', false],
    ['a Japanese entry', '3p', true],
  ])('%s gives %s', (_case, text, expected) => {
    expect(deepCheck(text as string | undefined)).toBe(expected);
  });

  it('is one constant list of the multi-language form, entries trimmed', () => {
    expect(OBSCENE_WORDS.length).toBeGreaterThan(2000);
    expect(Object.isFrozen(OBSCENE_WORDS)).toBe(true);
    // An entry with a space left at its end could never equal a piece of split text, so trimming
    // is what makes it matchable.
    expect(OBSCENE_WORDS.every((w) => w.length > 0 && w === w.trim())).toBe(true);
    // The three ranges cover Cyrillic, Arabic and Hangul characters, showing that lists in several
    // scripts were joined.
    expect(OBSCENE_WORDS.some((w) => /[\u0400-\u04FF]/.test(w))).toBe(true);
    expect(OBSCENE_WORDS.some((w) => /[\u0600-\u06FF]/.test(w))).toBe(true);
    expect(OBSCENE_WORDS.some((w) => /[\uAC00-\uD7AF]/.test(w))).toBe(true);
  });
});

describe('deepCheck rules on a list of its own', () => {
  // "ß" would become "SS", two characters, so it is kept: both 'straße' and 'STRAßE' fold to
  // "STRAßE".
  const check = makeDeepCheck(['straße', 'a.c', '(x)', 'bad word']);
  it.each([
    ['a letter whose upper case is longer folds as itself', 'STRAßE', true],
    ['a full stop in an entry is a full stop, not any character', 'abc', false],
    ['a full stop in an entry matches itself', 'A.C', true],
    ['brackets are plain characters', '(X)', true],
    ['a bracket pattern does not reach inside', 'x', false],
    ['a phrase never matches a single word', 'bad word', false],
  ])('%s', (_case, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  it('folds letter by letter', () => {
    expect(upperCaseLetters('ßaé')).toBe('ßAÉ');
  });
});
