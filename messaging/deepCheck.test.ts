/*
 * Checks the obscene word filter from three sides: the matching rules, the choice of lists by
 * device language, and the ordinary texts that must pass. The bundled lists are loaded once at the
 * top and serve both as input for deepCheck and as a source of sample words. A hit masks the whole
 * message, so a false match costs as much here as a missed word. The rules that hang on special
 * characters run on a small list built with makeDeepCheck, apart from the bundled data.
 */
import { languageRegistry, LANGUAGE_CODES, type TextValue } from '../i18n';
import { LISTED_LANGUAGES, loadObsceneWords } from './obsceneWords';
import { deepCheck, makeDeepCheck, upperCaseLetters } from './deepCheck';

// Every list, as a device of each language loads its own (vitest.setup.ts prepares them all).
const OBSCENE_WORDS_BY_LANGUAGE = Object.fromEntries(await Promise.all(LISTED_LANGUAGES.map(async (code) => [code, await loadObsceneWords(code)] as const)));

/**
 * Texts are compared word by word, so an entry with a space in it never matches; samples that must
 * be caught have to be single words.
 */
const single = (entry: string) => !entry.includes(' ');

it('checks a language against English alone until its list is loaded', async () => {
  // The setup has already prepared every list in the shared module. A fresh copy starts with none
  // of that, which is the state the first two checks need.
  vi.resetModules();
  const fresh = await import('./deepCheck');
  const code = 'kab';
  // The word must be missing from the English list, or the check would catch it before the
  // language's own list is loaded.
  const word = OBSCENE_WORDS_BY_LANGUAGE[code].find((w) => single(w) && !OBSCENE_WORDS_BY_LANGUAGE.en.includes(w))!;
  expect(fresh.deepCheck(`well ${word}`, code)).toBe(false);
  expect(fresh.deepCheck('you asshole', code)).toBe(true);
  await fresh.prepareDeepCheck(code);
  expect(fresh.deepCheck(`well ${word}`, code)).toBe(true);
});

describe('deepCheck over the bundled lists', () => {

  // Words are parted by spaces alone. A comma, tab or line break stays part of the word, so
  // "asshole," is a different word from "asshole", while capitals make no difference. A phrase is
  // caught only through a word that is listed by itself: "big tits" is, "baby batter" is not.
  it.each<[string, string | undefined, string, boolean]>([
    ['the empty text', '', 'en', false],
    ['no text at all', undefined, 'en', false],
    ['spaces only', '   ', 'en', false],
    ['clean words', 'hello there, how are you', 'en', false],
    ['a listed word as the second word, in capitals', 'you ASSHOLE again', 'en', true],
    ['the word with a comma attached', 'you asshole, again', 'en', false],
    ['the word joined to the next by a line break', 'you asshole\nagain', 'en', false],
    ['the word joined to the next by a tab', 'asshole\tagain', 'en', false],
    ['the word inside a longer word', 'classy assholeish', 'en', false],
    ['two spaces in a row before it', 'hi  asshole', 'en', true],
    ['a two-word phrase neither of whose words is listed alone', 'baby batter', 'en', false],
    ['a two-word phrase with one word listed alone', 'big tits', 'en', true],
    ['a Russian entry on a Russian device', 'ty ebalo', 'ru', true],
    ['an entry with an apostrophe', "dolboy'eb", 'ru', true],
    ['the entry ending in a full stop, as written', '13.', 'zh', true],
    ['the entry ending in a full stop with another last character', '13x', 'zh', false],
    ['the entry ending in a full stop, plain digits', '13', 'zh', false],
    ['a Japanese entry', '3p', 'ja', true],
  ])('%s gives %s', (_case, text, language, expected) => {
    expect(deepCheck(text, language)).toBe(expected);
  });
});

describe('the lists that apply: the sender’s device language and English', () => {
  // Two lists apply at most: English, and the one the device's language leads to. The country part
  // and the case of the code are ignored, so ru-RU and RU_ru both read the ru list, and nb reads
  // the one kept under no. A language without a list, such as uk or ka, is left with English.
  it.each<[string, string, string, boolean]>([
    ['"I am" from an English device', 'I am here', 'en', false],
    ['"I am" from a German device', 'I am here', 'de', false],
    ['"I am" from a Turkish device, where "am" is listed', 'I am here', 'tr', true],
    ['a Russian entry from an English device', 'ty ebalo', 'en', false],
    ['a Russian entry from a Ukrainian device, which has no list of its own', 'ty ebalo', 'uk', false],
    ['an English entry from a Turkish device', 'you asshole', 'tr', true],
    ['an English entry from a device whose language has no list', 'you asshole', 'ka', true],
    ['a language code with its country', 'ty ebalo', 'ru-RU', true],
    ['a language code in capitals with an underscore', 'ty ebalo', 'RU_ru', true],
    ['Norwegian Bokmål reads the Norwegian list', OBSCENE_WORDS_BY_LANGUAGE.no.find((w) => single(w) && !OBSCENE_WORDS_BY_LANGUAGE.en.includes(w))!, 'nb', true],
    ['no language at all: English only', 'you asshole', '', true],
  ])('%s', (_case, text, language, expected) => {
    expect(deepCheck(text, language)).toBe(expected);
  });

  // A word of each list, in a text from a device of that list's language.
  it.each(Object.entries(OBSCENE_WORDS_BY_LANGUAGE).map(([code, entries]) => [code, entries.find(single)!]))(
    'the %s list masks its own words (%s) from a %s device',
    (code, word) => {
      // The sample is put second, so the match has to come from a word within the text and not
      // from the text as a whole.
      expect(deepCheck(`well ${word}`, code)).toBe(true);
    },
  );
});

// Ordinary sentences in each of the app's languages, sent from a device of that language: none
// may be masked. Each holds the short everyday words most often caught by other languages' lists.
const ORDINARY_SENTENCES: Record<string, string[]> = {
  en: ['I am here, where are you?', 'Do you like to travel? I am going to Rome in May.', 'What a nice game, see you later'],
  tr: ['Merhaba, bugün nasılsın?', 'Ben de seni görmek isterim, akşam buluşalım mı?', 'Çok güzel bir oyundu, teşekkür ederim'],
  bg: ['Здравей, как си днес?', 'Аз съм тук, къде си ти?', 'Обичам да пътувам и да чета книги'],
  bn: ['হ্যালো, তুমি কেমন আছো?', 'আমি এখানে আছি, তুমি কোথায়?', 'আমি বই পড়তে ভালোবাসি'],
  de: ['Hallo, wie geht es dir heute?', 'Ich bin hier, wo bist du?', 'Das war ein schönes Spiel, bis später'],
  el: ['Γεια σου, τι κάνεις σήμερα;', 'Είμαι εδώ, πού είσαι;', 'Μου αρέσει να ταξιδεύω'],
  es: ['Hola, ¿cómo estás hoy?', 'Estoy aquí, ¿dónde estás tú?', 'Me gusta viajar y leer libros con mi perro'],
  fr: ['Salut, comment vas-tu aujourd’hui ?', 'Je suis ici, où es-tu ?', "C'était un beau jeu, à plus tard"],
  hi: ['नमस्ते, आप आज कैसे हैं?', 'मैं यहाँ हूँ, आप कहाँ हैं?', 'मुझे किताबें पढ़ना पसंद है'],
  id: ['Halo, apa kabar hari ini?', 'Saya di sini, kamu di mana?', 'Saya suka jalan-jalan dan membaca buku'],
  it: ['Ciao, come stai oggi?', 'Sono qui, dove sei?', 'Mi piace viaggiare e leggere libri'],
  ja: ['こんにちは、今日は元気ですか？', '私はここにいます。あなたはどこですか？', '旅行と読書が好きです'],
  ka: ['გამარჯობა, როგორ ხარ დღეს?', 'მე აქ ვარ, შენ სად ხარ?', 'მიყვარს მოგზაურობა და კითხვა'],
  pt: ['Olá, como você está hoje?', 'Estou aqui, onde você está?', 'Eu gosto de viajar e ler livros'],
  ru: ['Привет, как у тебя дела сегодня?', 'Я здесь, а ты где?', 'Я люблю путешествовать и читать книги'],
  sv: ['Hej, hur mår du idag?', 'Jag är här, var är du?', 'Jag tycker om att resa och läsa böcker'],
  uk: ['Привіт, як у тебе справи сьогодні?', 'Я тут, а ти де?', 'Я люблю подорожувати і читати книжки'],
};

describe('ordinary sentences pass unmasked', () => {
  it('cover every language of the app', () => {
    // A language added to the app fails here until it has sentences of its own. LANGUAGE_CODES is
    // copied first because sort works in place and the array is shared.
    expect(Object.keys(ORDINARY_SENTENCES).sort()).toEqual([...LANGUAGE_CODES].sort());
  });

  it.each(Object.entries(ORDINARY_SENTENCES).flatMap(([code, sentences]) => sentences.map((s) => [code, s])))(
    'from a %s device: %s',
    (code, sentence) => {
      expect(deepCheck(sentence, code)).toBe(false);
    },
  );

  // A text value may be a string, an array or an object, nested to any depth; this flattens it to
  // its plain strings.
  const texts = (value: TextValue): string[] =>
    typeof value === 'string' ? [value] : Array.isArray(value) ? value.flatMap(texts) : Object.values(value).flatMap(texts);

  it.each([...LANGUAGE_CODES])('every text the app shows in %s, sent from a device of that language', (code) => {
    const table = languageRegistry.get(code)!;
    // Collecting the caught texts and comparing with an empty array makes a failure name the texts
    // themselves.
    const caught = Object.values(table).flatMap(texts).filter((text) => deepCheck(text, code));
    expect(caught).toEqual([]);
  });
});

describe('deepCheck rules on a list of its own', () => {
  // The entries hold characters that would mean something else in a pattern: "a.c" must not catch
  // "abc", and "(x)" must not catch "x".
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
    // A plain toUpperCase would turn ß into SS and give four letters for three. Here a letter
    // whose upper case is longer stays as it is, so "STRAßE" still equals the folded "straße".
    expect(upperCaseLetters('ßaé')).toBe('ßAÉ');
  });
});

it('keeps each language’s list apart, entries trimmed', () => {
  const lists = Object.values(OBSCENE_WORDS_BY_LANGUAGE);
  // Guards the loop below, which would pass without checking anything if no lists had been loaded.
  expect(lists.length).toBeGreaterThan(20);
  for (const list of lists) {
    expect(Object.isFrozen(list)).toBe(true);
    // An entry with a space at its edge could never equal a word, since words are cut at spaces,
    // and would silently catch nothing.
    expect(list.every((w) => w.length > 0 && w === w.trim())).toBe(true);
  }
});
