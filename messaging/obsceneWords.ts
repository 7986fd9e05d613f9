// The obscene-word lists: every language of the naughty-words package, each kept apart, since a
// word listed in one language is often an ordinary word of another. Entries are plain texts,
// never patterns. A device checks its own language's list and English only, so English comes
// with the chat and every other list is a chunk of its own, loaded for the device that needs it.
import en from 'naughty-words/en.json';

type WordList = readonly string[];
type ListModule = Promise<{ default: string[] }>;

/** Entries are trimmed: one of the package carries a trailing space. */
const tidy = (entries: readonly string[]): WordList => Object.freeze(entries.map((entry) => entry.trim()));
const listOf = (load: ListModule) => load.then((m) => m.default);

export const ENGLISH_WORDS: WordList = tidy(en);

/** The other lists by the language they are written in, under the code a device reports (the part before any "-"). */
const OTHER_LISTS: Readonly<Record<string, () => Promise<string[]>>> = {
  ar: () => listOf(import('naughty-words/ar.json')),
  cs: () => listOf(import('naughty-words/cs.json')),
  da: () => listOf(import('naughty-words/da.json')),
  de: () => listOf(import('naughty-words/de.json')),
  eo: () => listOf(import('naughty-words/eo.json')),
  es: () => listOf(import('naughty-words/es.json')),
  fa: () => listOf(import('naughty-words/fa.json')),
  fi: () => listOf(import('naughty-words/fi.json')),
  fil: () => listOf(import('naughty-words/fil.json')),
  // The Quebec list is French too: a French device, of any country, is checked against both.
  fr: () => Promise.all([listOf(import('naughty-words/fr.json')), listOf(import('naughty-words/fr-CA-u-sd-caqc.json'))]).then(([fr, quebec]) => [...fr, ...quebec]),
  hi: () => listOf(import('naughty-words/hi.json')),
  hu: () => listOf(import('naughty-words/hu.json')),
  it: () => listOf(import('naughty-words/it.json')),
  ja: () => listOf(import('naughty-words/ja.json')),
  kab: () => listOf(import('naughty-words/kab.json')),
  ko: () => listOf(import('naughty-words/ko.json')),
  nl: () => listOf(import('naughty-words/nl.json')),
  no: () => listOf(import('naughty-words/no.json')),
  pl: () => listOf(import('naughty-words/pl.json')),
  pt: () => listOf(import('naughty-words/pt.json')),
  ru: () => listOf(import('naughty-words/ru.json')),
  sv: () => listOf(import('naughty-words/sv.json')),
  th: () => listOf(import('naughty-words/th.json')),
  tlh: () => listOf(import('naughty-words/tlh.json')),
  tr: () => listOf(import('naughty-words/tr.json')),
  zh: () => listOf(import('naughty-words/zh.json')),
};

/** Every language with a list of its own. */
export const LISTED_LANGUAGES: readonly string[] = Object.freeze(['en', ...Object.keys(OTHER_LISTS)]);

/** The list of one listed language (English at once); an unlisted one has none. */
export function loadObsceneWords(code: string): Promise<WordList> {
  if (code === 'en') return Promise.resolve(ENGLISH_WORDS);
  if (!Object.prototype.hasOwnProperty.call(OTHER_LISTS, code)) return Promise.resolve([]);
  return OTHER_LISTS[code]().then(tidy);
}

/** Device language codes that name a listed language by another code: Norwegian Bokmål and Nynorsk. */
export const LANGUAGE_ALIASES: Readonly<Record<string, string>> = Object.freeze({ nb: 'no', nn: 'no' });
