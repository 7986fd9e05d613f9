// Does a chat text hold an obscene word? Words are the runs of text between ordinary spaces, compared
// whole against the lists of the sender's device language and English, case folded letter by
// letter. A list of one language is never applied to another: "am", listed in Turkish, is the
// English "I am". The lists are data, never patterns.
import { LANGUAGE_ALIASES, OBSCENE_WORDS_BY_LANGUAGE } from './obsceneWords';

/** Every sender is checked against English too: the lingua franca of strangers' chats. */
export const ALWAYS_CHECKED_LANGUAGE = 'en';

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

/** The list code of a device language: "pt-BR" and "PT" give "pt", "nb" gives "no". */
function listCode(language: string | null | undefined): string {
  const code = String(language ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return Object.prototype.hasOwnProperty.call(LANGUAGE_ALIASES, code) ? LANGUAGE_ALIASES[code] : code;
}

// Built at the first check of each language, not at start-up.
const folded = new Map<string, ReadonlySet<string>>();

function listedIn(language: string): ReadonlySet<string> {
  const code = listCode(language);
  let set = folded.get(code);
  if (!set) {
    const own = Object.prototype.hasOwnProperty.call(OBSCENE_WORDS_BY_LANGUAGE, code) ? OBSCENE_WORDS_BY_LANGUAGE[code] : [];
    const english = code === ALWAYS_CHECKED_LANGUAGE ? [] : OBSCENE_WORDS_BY_LANGUAGE[ALWAYS_CHECKED_LANGUAGE];
    set = foldedSet([...own, ...english]);
    folded.set(code, set);
  }
  return set;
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

/**
 * True when one of the text's space-separated words is, as a whole, an entry of the list of
 * `language` (the sender's device language, such as "tr" or "pt-BR") or of the English list.
 */
export function deepCheck(text: string | null | undefined, language: string): boolean {
  return holdsListedWord(text, listedIn(language));
}
