/*
 * Compares every table in the language registry with the English one, so that a translation cannot
 * drift in keys, shapes, placeholders, script or line breaks. Values are reduced to short
 * descriptions by `shapeOf` or flattened to path and text pairs by `texts`, and the tests compare
 * those. The English table is pinned first, as the rest measure against it. The lists given to
 * `it.each` and `describe.each` are read while the tests are being collected, so all the tables
 * must be in the registry before this module runs. Importing from the index also matters because
 * that module freezes the tables.
 */
import { en, languageRegistry, type TextTable, type TextValue } from './index';

// The shape a key's value must have in every table; every key not listed is one text.
const SHAPES: Record<string, string> = {
  tour1: 'list of 4 texts',
  registration_slogans: 'list of 3 records of text,title',
  helper_modal_steps: 'list of 3 records of content,title',
  game_start_notice: 'record of answerer,decider',
  game_switch_answerer: 'record of answerer,decider',
};

/**
 * Arrays have to be ruled out by hand: a list of strings is an object whose values are all
 * strings, and would otherwise pass as a record. An empty object passes, since `every` holds when
 * there is nothing to check.
 */
function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    && Object.values(value).every((field) => typeof field === 'string');
}

/**
 * Turns a value into a string that two tables can be compared by. Field names are sorted, so their
 * order in the source does not count: the three slogans, written as title and text, give "list of
 * 3 records of text,title". Length is part of the shape, so a list with one entry too few differs
 * from English.
 */
function shapeOf(value: TextValue | undefined): string {
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) {
    if (value.every((item) => typeof item === 'string')) return `list of ${value.length} texts`;
    // An item that is no text record adds "?" to the set. A list mixing strings and records thus
    // ends with two entries and becomes "mixed list".
    const fields = new Set(value.map((item) => (isTextRecord(item) ? Object.keys(item).sort().join(',') : '?')));
    return fields.size === 1 ? `list of ${value.length} records of ${[...fields][0]}` : 'mixed list';
  }
  if (isTextRecord(value)) return `record of ${Object.keys(value).sort().join(',')}`;
  // Reached by undefined, null and other stray values; "undefined" matches no expected shape, so a
  // lacking key fails the comparison instead of throwing.
  return String(value);
}

const englishKeys = Object.keys(en);
/**
 * The same object under a wider type, so that the tests can index it with keys that are plain
 * strings.
 */
const table = en as Record<string, TextValue>;

describe('English table', () => {
  it('holds the 117 keys of the key set, the 3 names of icon-only buttons, the blocked-permission notice, the 2 Facebook sign-up refusals and the 3 texts of the other-tab notice, each of ASCII letters, digits and underscores', () => {
    // 117 + 3 + 1 + 2 + 3 = 126. Adding or removing an English key means changing this number and
    // the test's name with it.
    expect(englishKeys).toHaveLength(126);
    // Comparing the filtered list with an empty one makes a failure print the offending keys; the
    // other checks here that collect names do the same.
    expect(englishKeys.filter((key) => !/^[A-Za-z0-9_]+$/.test(key))).toEqual([]);
  });

  // One test per key. A new key whose value is not a single text needs an entry in `SHAPES`, or it
  // is expected to be "text" and fails.
  it.each(englishKeys.map((key) => [key, SHAPES[key] ?? 'text']))('%s is a %s', (key, shape) => {
    expect(shapeOf(table[key])).toBe(shape);
  });

  it('holds placeholders in exactly the six texts that are formatted', () => {
    // The value is searched as JSON, so placeholders inside lists and records are found too.
    // JSON's own braces don't match, as the pattern wants only digits between them.
    const withPlaceholders = englishKeys.filter((key) => /\{\d+\}/.test(JSON.stringify(table[key])));
    expect(withPlaceholders.sort()).toEqual([
      'answered_negative_indicator_after_question',
      'before_step_message_her',
      'before_step_message_your',
      'facebook_login_window_blocked',
      'facebook_name_too_long',
      'success_reward_message',
    ]);
    expect(en.before_step_message_your).toContain('{1}');
  });

  it.each(['before_step_message_your', 'before_step_message_her', 'before_step_message_last', 'attention_session_title'])(
    '%s holds line breaks',
    (key) => {
      expect(table[key]).toContain('\n');
    },
  );

  it.each([
    ['login_with_facebook', 'Sign in with Facebook'],
    ['opsss', 'Oops!'],
    ['cancel', 'Close'],
    ['application_name', 'Tarvio'],
    ['gender_man', 'MALE'],
    ['before_step_message_last', 'FINAL QUESTION\n\nWould you date?'],
    ['answered_negative_indicator_after_question', 'Responded negatively to the question "{0}".'],
  ])('%s reads %j', (key, text) => {
    expect(table[key]).toBe(text);
  });

  it('names the product in the attention overlay and keeps the two match texts equal', () => {
    expect(en.attention_session_title).toContain('Tarvio');
    expect(en.matched).toBe(en.wow);
  });

  it('tells the first answerer and the judge different start notices', () => {
    expect(en.game_start_notice.answerer).not.toBe(en.game_start_notice.decider);
  });

  it('keeps the tutorial steps in the order filter, messages, swipe', () => {
    expect(en.helper_modal_steps.map((step) => step.title)).toEqual(['Filter', 'Messages', 'Swipe right to left']);
  });
});

describe('language registry', () => {
  it('registers the seventeen codes in order', () => {
    // A map iterates in insertion order, so this holds only when the tables were put in as
    // `loadAllLanguages` does; loading them singly would leave them in the order in which they
    // finished.
    expect([...languageRegistry.keys()]).toEqual([
      'en', 'tr', 'bg', 'bn', 'de', 'el', 'es', 'fr', 'hi', 'id', 'it', 'ja', 'ka', 'pt', 'ru', 'sv', 'uk',
    ]);
  });

  // Translated tables may lack keys (the fallback answers them) but never add or reshape one.
  it.each([...languageRegistry.entries()])('the %s table holds only English keys, each in its English shape', (_code, other) => {
    // A key unknown to English is reported by the first condition alone; the shapes are compared
    // only for keys that both tables hold.
    const wrong = Object.entries(other)
      .filter(([key, value]) => !Object.hasOwn(en, key) || shapeOf(value) !== shapeOf(table[key]))
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it.each([...languageRegistry.keys()])('the %s table names the product "Tarvio"', (code) => {
    // A table that lacks the name passes here, because the fallback would answer with the English
    // one.
    expect(languageRegistry.get(code)!.application_name ?? 'Tarvio').toBe('Tarvio');
  });

  it('hands out lists and records that cannot be changed', () => {
    expect(Object.isFrozen(en.tour1)).toBe(true);
    expect(Object.isFrozen(en.registration_slogans[0])).toBe(true);
    // Pushing to a frozen array throws a TypeError, so the shared list keeps its four questions
    // even after this attempt.
    expect(() => (en.tour1 as string[]).push('x')).toThrow(TypeError);
  });
});

// Each member of the catalogue: its script, whether it holds the key only English and Turkish
// hold, and whether its tour banner ends with a line break after the tour's name.
const MEMBERS: ReadonlyArray<readonly [code: string, script: RegExp, everyKey: boolean, breakAfterName: boolean]> = [
  ['en', /\p{scx=Latn}/u, true, true],
  ['tr', /\p{scx=Latn}/u, true, true],
  ['bg', /\p{scx=Cyrl}/u, false, false],
  ['bn', /\p{scx=Beng}/u, false, false],
  ['de', /\p{scx=Latn}/u, false, false],
  ['el', /\p{scx=Grek}/u, false, false],
  ['es', /\p{scx=Latn}/u, false, false],
  ['fr', /\p{scx=Latn}/u, false, false],
  ['hi', /\p{scx=Deva}/u, false, false],
  ['id', /\p{scx=Latn}/u, false, false],
  ['it', /\p{scx=Latn}/u, false, false],
  ['ja', /[\p{scx=Hani}\p{scx=Hira}\p{scx=Kana}]/u, false, false],
  ['ka', /\p{scx=Geor}/u, false, false],
  ['pt', /\p{scx=Latn}/u, false, false],
  ['ru', /\p{scx=Cyrl}/u, false, false],
  ['sv', /\p{scx=Latn}/u, false, false],
  ['uk', /\p{scx=Cyrl}/u, false, false],
];

// Latin words any table may keep: the product's name, the sign-up provider's, and the two
// abbreviations Japanese screens write in Latin letters.
const KEPT_LATIN = /\b(?:Tarvio|tarvio|Facebook)\b/g;
/**
 * Removed for Japanese only, so "km" left in a Russian table still counts as foreign letters.
 */
const KEPT_LATIN_JA = /\b(?:OK|km)\b/g;

// Texts a translation may share with English, because the word is the same in its language
// ("OK", "km", "Filter", "No"...). A table with more than this is likely untranslated.
const MAX_SHARED_WITH_ENGLISH = 6;

/** Every text a value holds, with where it sits ("tour1[2]", "game_start_notice.decider"). */
function texts(table: TextTable): Array<[path: string, text: string]> {
  // Walks each value depth first and builds the path on the way down: the first slogan's title
  // comes out as "registration_slogans[0].title". Equal paths in two tables name the same text,
  // which the comparison with English relies on.
  const out: Array<[string, string]> = [];
  const walk = (path: string, value: unknown) => {
    if (typeof value === 'string') out.push([path, value]);
    else if (Array.isArray(value)) value.forEach((item, i) => walk(`${path}[${i}]`, item));
    else if (typeof value === 'object' && value !== null) {
      for (const [field, item] of Object.entries(value)) walk(`${path}.${field}`, item);
    } else out.push([path, String(value)]);
  };
  for (const [key, value] of Object.entries(table)) walk(key, value);
  return out;
}

/**
 * Sorted, so a translation may put `{1}` before `{0}`, but repeats are kept and a placeholder used
 * twice differs from one used once. The empty string stands in for undefined, for which
 * `JSON.stringify` returns no string to match against.
 */
const placeholders = (value: TextValue | undefined) => (JSON.stringify(value ?? '').match(/\{\d+\}/g) ?? []).sort();
const englishTexts = new Map(texts(en));

describe.each(MEMBERS)('the %s table', (code, script, everyKey, breakAfterName) => {
  const member = languageRegistry.get(code)!;
  const own = member as Record<string, TextValue>;

  it('holds the English keys, less the one the fallback answers for most languages', () => {
    // English and Turkish must hold all 126 keys, the others 125. `filter` returns a new array, so
    // the sort below leaves `englishKeys` in its own order.
    const expected = englishKeys.filter((key) => everyKey || key !== 'messages_cannot_fetched');
    expect(Object.keys(member).sort()).toEqual(expected.sort());
  });

  it('gives every key the kind, shape and placeholders of its English value', () => {
    const wrong = Object.keys(member).filter(
      (key) => shapeOf(own[key]) !== shapeOf(table[key]) || placeholders(own[key]).join() !== placeholders(table[key]).join(),
    );
    expect(wrong).toEqual([]);
  });

  it('has no empty text', () => {
    expect(texts(member).filter(([, text]) => text.trim() === '').map(([path]) => path)).toEqual([]);
  });

  it('is written in its own script', () => {
    // Looks at letters only, so digits, punctuation and combining vowel signs are not tested. The
    // patterns use script extensions because some letters, such as the Japanese long-vowel mark,
    // belong to no single script. They carry no `g` flag, which would make `test` remember its
    // position from one letter to the next.
    const foreign = texts(member)
      .map(([path, text]) => {
        let rest = text.replace(KEPT_LATIN, '');
        if (code === 'ja') rest = rest.replace(KEPT_LATIN_JA, '');
        return [path, [...rest.matchAll(/\p{L}/gu)].map(([letter]) => letter).filter((letter) => !script.test(letter)).join('')];
      })
      .filter(([, letters]) => letters !== '');
    expect(foreign).toEqual([]);
  });

  it.skipIf(code === 'en')('is not a copy of the English text', () => {
    // English is skipped because it would match itself everywhere, and the product's name is left
    // out because it has to be equal. Each list item or record field counts as one text: six equal
    // ones pass, seven fail.
    const shared = texts(member)
      .filter(([path, text]) => path !== 'application_name' && englishTexts.get(path) === text)
      .map(([path]) => path);
    expect(shared.length, shared.join(', ')).toBeLessThanOrEqual(MAX_SHARED_WITH_ENGLISH);
  });

  it('keeps the line breaks of the banners and the attention overlay', () => {
    // The number of line breaks is the number of pieces less one: "FINAL QUESTION\n\nWould you
    // date?" splits into three, so 2.
    const breaks = (key: string) => String(own[key]).split('\n').length - 1;
    expect(breaks('before_step_message_last')).toBe(2);
    expect(breaks('attention_session_title')).toBe(2);
    for (const key of ['before_step_message_your', 'before_step_message_her']) {
      const text = String(own[key]);
      expect(text, key).toContain('\n');
      expect(text.endsWith('\n'), key).toBe(breakAfterName);
      // Binds only the tables whose banner ends with a break: there `{1}` must be the last thing
      // before it, as in "{0}. TOUR\n{1}\n". For the others the second half is already true.
      expect(text.trimEnd().endsWith('{1}') || !breakAfterName, key).toBe(true);
    }
  });

  it('names the product Tarvio in Latin letters', () => {
    expect(own.application_name).toBe('Tarvio');
    // Takes the text after the last line break, so the name has to stand in the closing paragraph,
    // not just anywhere in the overlay.
    expect(String(own.attention_session_title).split('\n').pop()).toContain('Tarvio');
  });

  it('asks four different first-tour questions and tells the two roles different notices', () => {
    // A set drops duplicates, so two questions translated alike would leave 3.
    expect(new Set(own.tour1 as string[]).size).toBe(4);
    const start = own.game_start_notice as Record<string, string>;
    expect(start.answerer).not.toBe(start.decider);
  });
});
