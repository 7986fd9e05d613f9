/*
 * Checks how a device locale becomes a chain of text tables, and what the lookup, the formatting
 * and the upper-casing make of it. Most tests call `setLocale` on the one shared copy of the
 * translation module and read the result back at once. The loading tests instead reset the module
 * cache and import fresh copies, because the locale is read and the loading begins while the
 * module is being evaluated.
 */
import { en, FALLBACK_LANGUAGE, languageRegistry, type TextTable } from '../i18n';
import { tr } from '../i18n/tr';
import { findValue, missingKeyText, tableChain } from '../i18n/lookup';
import { device } from '../platform/device';
import { format } from './helpers/user';
import { getLanguageCode, localeUpperCase, setLocale, translate } from './translation';

/**
 * The locale is module state that outlives a test, so the one found at start-up is put back after
 * each.
 */
const deviceLocale = device.getLocale();
afterEach(() => setLocale(deviceLocale));

describe('translate', () => {
  // The code is worked out from the list of known languages, not from the loaded tables, so it is
  // right without waiting for a load. Case and the separator do not matter, and a language without
  // a table gives en.
  it.each([
    ['tr-TR', 'tr'],
    ['pt-BR', 'pt'],
    ['pt', 'pt'],
    ['en-US', 'en'],
    ['de_DE', 'de'],
    ['EN-gb', 'en'],
    ['bg-BG', 'bg'],
    ['zh-Hant-TW', 'en'],
    ['ar-EG', 'en'],
    ['xx-YY', 'en'],
    ['', 'en'],
  ])('serves a device in %j from the %s table', (locale, code) => {
    setLocale(locale);
    expect(getLanguageCode()).toBe(code);
  });

  // `setLocale` is not awaited, so the table for each code must already be in the registry here,
  // or the lookup two lines below would read from undefined.
  it.each([
    ['de-DE', 'de'],
    ['ja-JP', 'ja'],
    ['pt-PT', 'pt'],
    ['xx', 'en'],
  ])('answers %s devices from English where their table lacks the key', (locale, code) => {
    setLocale(locale);
    expect(translate('messages_cannot_fetched')).toBe(en.messages_cannot_fetched);
    expect(translate('send_message')).toBe(languageRegistry.get(code)!.send_message ?? en.send_message);
  });

  it('answers Turkish devices from the Turkish table, which holds every key', () => {
    setLocale('tr-TR');
    expect(translate('messages_cannot_fetched')).toBe(tr.messages_cannot_fetched);
    // Shows that the two tables differ for this key; otherwise the check above would also pass on
    // an English fallback.
    expect(translate('messages_cannot_fetched')).not.toBe(en.messages_cannot_fetched);
  });

  it('hands back lists and records as the table stores them', () => {
    setLocale('en-US');
    // `toBe` compares identity: the caller gets the table's own array, not a copy.
    expect(translate('tour1')).toBe(en.tour1);
    expect(translate('tour1')).toHaveLength(4);
    expect(translate('game_start_notice')).toBe(en.game_start_notice);
    expect(translate('before_step_message_your')).toBe('{0}. TOUR\n{1}\n');
  });

  // Names such as `constructor` and `toString` are inherited by plain objects, so a lookup that
  // did not check for own keys would find a function. `Ok` shows that case counts, and `ok.extra`
  // that dots are not followed as a path.
  it.each(['no_such_key', 'Ok', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'ok.extra', ''])(
    'gives a text standing for the key %j that no table holds',
    (key) => {
      const text = translate(key);
      expect(text).toBe(missingKeyText(key));
      expect(text).toContain(`"${key}"`);
      expect(localeUpperCase(text)).toBe(text.toUpperCase());
    },
  );

  it('reads the device locale when it loads', async () => {
    // Without the reset the import would return the copy already evaluated with the real locale.
    // The spy has to be in place before that import.
    vi.resetModules();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('tr-TR');
    try {
      const fresh = await import('./translation');
      expect(fresh.getLanguageCode()).toBe('tr');
      expect(fresh.localeUpperCase('iyi')).toBe('İYİ');
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('loading only the device language', () => {
  it.each([
    ['de-DE', 'de'],
    ['pt-BR', 'pt'],
  ])('a %s device gets its table once loaded; texts are ready only then', async (locale, code) => {
    vi.resetModules();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(locale);
    try {
      const i18n = await import('../i18n');
      const fresh = await import('./translation');
      // Must come before the wait below: importing the module has started the load, but so far
      // only English is registered.
      expect([...i18n.languageRegistry.keys()]).toEqual(['en']);
      await fresh.textsReady();
      expect([...i18n.languageRegistry.keys()]).toEqual(['en', code]);
      expect(fresh.translate('send_message')).toBe(i18n.languageRegistry.get(code)!.send_message);
      // Registering the table is not enough; the chain built at import held only English and has
      // to be rebuilt after the load.
      expect(fresh.translate('send_message')).not.toBe(i18n.en.send_message);
    } finally {
      vi.restoreAllMocks();
    }
  });

  // English is registered from the start and the other two locales match no known language, so no
  // load begins and the registry stays as it was.
  it.each(['en-US', 'xx-YY', ''])('a %s device needs no table but English: texts are ready at once', async (locale) => {
    vi.resetModules();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(locale);
    try {
      const i18n = await import('../i18n');
      const fresh = await import('./translation');
      await fresh.textsReady();
      expect([...i18n.languageRegistry.keys()]).toEqual(['en']);
      expect(fresh.translate('send_message')).toBe(i18n.en.send_message);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('a table that does not load leaves the texts English, and a later ask loads it', async () => {
    vi.resetModules();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `doMock` is not hoisted and acts on later imports only, so it must precede the first
    // `loadLanguage('fr')`.
    vi.doMock('../i18n/fr', () => {
      throw new Error('offline');
    });
    try {
      const i18n = await import('../i18n');
      // A failed load resolves to undefined instead of rejecting, so a start-up waiting on
      // `textsReady` still goes on, in English.
      expect(await i18n.loadLanguage('fr')).toBeUndefined();
      expect(i18n.languageRegistry.has('fr')).toBe(false);
      expect(warn).toHaveBeenCalled();
      vi.doUnmock('../i18n/fr');
      // The failure must not be remembered: the same call now has to import again and register the
      // table.
      expect(await i18n.loadLanguage('fr')).toBeDefined();
      expect(i18n.languageRegistry.has('fr')).toBe(true);
    } finally {
      // Repeated in case an expectation failed before the first unmock; `restoreAllMocks` does not
      // undo module mocks.
      vi.doUnmock('../i18n/fr');
      vi.restoreAllMocks();
    }
  });
});

describe('catalogue texts as their readers fill them', () => {
  beforeEach(() => setLocale('en-US'));

  // The arguments are functions because the rows are built while tests are collected, before
  // `beforeEach` sets the locale. Called inside the test, they translate in the right language.
  it.each([
    ['success_reward_message', () => [1], 'Congratulations! You have won 1 credits.'],
    ['answered_negative_indicator_after_question', () => [translate('lastQuestion')], 'Responded negatively to the question "Would you date?".'],
    ['before_step_message_your', () => [1, localeUpperCase(translate('tour_name_0'))], '1. TOUR\nTHE FIRST IMPRESSION\n'],
    ['before_step_message_her', () => [2, localeUpperCase(translate('tour_name_1'))], '2. TOUR\nA BIT DEEPER\n'],
    ['no_such_key', () => [1], missingKeyText('no_such_key')],
  ])('%s reads as shown', (key, args, shown) => {
    expect(format(translate(key), ...args())).toBe(shown);
  });

  // Each language's own capitals: Turkish dots its İ, Greek drops the accents of its capitals.
  it.each([
    ['tr-TR', 'before_step_message_your', () => [1, localeUpperCase(translate('tour_name_0'))], '1. TUR\nİLK İZLENİM\n'],
    ['el-GR', 'before_step_message_her', () => [1, localeUpperCase(translate('tour_name_0'))], '1ος ΓΥΡΟΣ\nΗ ΠΡΩΤΗ ΕΝΤΥΠΩΣΗ'],
    ['ja-JP', 'before_step_message_your', () => [2, localeUpperCase(translate('tour_name_1'))], '第2ラウンド\nもう少し深く'],
    ['fr-FR', 'answered_negative_indicator_after_question', () => [translate('lastQuestion')], 'A répondu non à la question « Tu accepterais un rendez-vous ? ».'],
    ['de-DE', 'success_reward_message', () => [1], 'Glückwunsch! Du hast 1 Guthaben gewonnen.'],
  ])('on a %s device %s reads as shown', (locale, key, args, shown) => {
    // Replaces the en-US set by `beforeEach`, and must come before `args()`, which translates too.
    setLocale(locale);
    expect(format(translate(key), ...args())).toBe(shown);
  });
});

describe('table chain', () => {
  // A deliberately partial table: de-AT finds `ok` here but takes `cancel` from English, while
  // fr-FR has no table in this registry and reads English alone.
  const de: TextTable = { ok: 'OK (de)', tour1: ['a', 'b', 'c', 'd'] };
  const registry = new Map<string, TextTable>([['en', en], ['de', de]]);

  it.each([
    ['de-AT', 'ok', 'OK (de)'],
    ['de-AT', 'cancel', 'Close'],
    ['fr-FR', 'ok', 'OK'],
  ])('on a %s device %s reads %j', (locale, key, text) => {
    expect(findValue(tableChain(locale, registry, FALLBACK_LANGUAGE), key)).toBe(text);
  });

  it('finds nothing when no table holds the key, even without a fallback table', () => {
    expect(findValue(tableChain('de', registry, FALLBACK_LANGUAGE), 'nope')).toBeUndefined();
    // A missing fallback is left out of the chain, not added as undefined, so the search has
    // nothing to trip over.
    expect(tableChain('xx', new Map(), FALLBACK_LANGUAGE)).toEqual([]);
  });
});

// An invalid tag such as "not a locale!" would make `toLocaleUpperCase` throw, so it and the empty
// one use the host's default casing. "en_US" becomes valid once its underscore is a hyphen. The
// result can be longer than the text: "straße" has six letters, "STRASSE" seven.
describe('localeUpperCase', () => {
  it.each([
    ['tr-TR', 'istanbul', 'İSTANBUL'],
    ['tr', 'ilk izlenim', 'İLK İZLENİM'],
    ['en-US', 'istanbul', 'ISTANBUL'],
    ['de-DE', 'straße', 'STRASSE'],
    ['', 'The first impression', 'THE FIRST IMPRESSION'],
    ['not a locale!', 'abc', 'ABC'],
    ['en_US', 'abc', 'ABC'],
  ])('on a %j device upper-cases %j as %j', (locale, text, upper) => {
    setLocale(locale);
    expect(localeUpperCase(text)).toBe(upper);
  });
});
