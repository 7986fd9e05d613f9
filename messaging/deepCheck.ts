// Does a chat text hold an obscene word? Words are the runs of text between ordinary spaces, compared
// whole against the list, case folded letter by letter. The list is data, never a pattern.
import { OBSCENE_WORDS } from './obsceneWords';

/**
 * Upper case one code point at a time, keeping a letter whose upper case is longer than itself
 * ("ß" stays "ß"), so that a word and a listed entry fold the same way.
 */
export function upperCaseLetters(text: string): string {
  let out = '';
  for (const letter of text) {
    const upper = letter.toUpperCase();
    out += Array.from(upper).length === 1 ? upper : letter;
  }
  return out;
}

function foldedSet(entries: readonly string[]): ReadonlySet<string> {
  return new Set(entries.map(upperCaseLetters));
}

let folded: ReadonlySet<string> | null = null;

function listed(): ReadonlySet<string> {
  // Built at the first check, not at start-up.
  folded ??= foldedSet(OBSCENE_WORDS);
  return folded;
}

/** A checker over another list, for tests. */
export function makeDeepCheck(entries: readonly string[]): (text: string | null | undefined) => boolean {
  const set = foldedSet(entries);
  return (text) => holdsListedWord(text, set);
}

function holdsListedWord(text: string | null | undefined, set: ReadonlySet<string>): boolean {
  if (typeof text !== 'string' || text === '') return false;
  // Only the ordinary space splits: tabs and line breaks stay inside a word.
  return text.split(' ').some((word) => word !== '' && set.has(upperCaseLetters(word)));
}

/** True when one of the text's space-separated words is, as a whole, a listed entry. */
export function deepCheck(text: string | null | undefined): boolean {
  return holdsListedWord(text, listed());
}
