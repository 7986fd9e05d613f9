// Does a chat text hold an obscene word? Words are the runs of text between ordinary spaces, compared
// whole against the lists of the sender's device language and English, case folded letter by
// letter. A list of one language is never applied to another: "am", listed in Turkish, is the
// English "I am". The lists are data, never patterns.
import { ENGLISH_WORDS, LANGUAGE_ALIASES, loadObsceneWords } from './obsceneWords';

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

// By list code: the entries once a language is prepared, folded at its first check.
const entries = new Map<string, readonly string[]>();
const folded = new Map<string, ReadonlySet<string>>();

/**
 * Loads the list of `language` (the sender's device language) for `deepCheck`: the chat scenes
 * wait for it before they are drawn. It fails when the list's chunk could not be fetched.
 */
export async function prepareDeepCheck(language: string): Promise<void> {
  const code = listCode(language);
  if (entries.has(code)) return;
  entries.set(code, code === ALWAYS_CHECKED_LANGUAGE ? [] : await loadObsceneWords(code));
}

function listedIn(language: string): ReadonlySet<string> {
  // A language not prepared (no chat scene asks before it is) is checked against English alone.
  const own = listCode(language);
  const code = entries.has(own) ? own : ALWAYS_CHECKED_LANGUAGE;
  let set = folded.get(code);
  if (!set) {
    set = foldedSet([...(entries.get(code) ?? []), ...ENGLISH_WORDS]);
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
