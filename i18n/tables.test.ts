import { en, languageRegistry, type TextValue } from './index';

// The shape a key's value must have in every table; every key not listed is one text.
const SHAPES: Record<string, string> = {
  tour1: 'list of 4 texts',
  registration_slogans: 'list of 3 records of text,title',
  helper_modal_steps: 'list of 3 records of content,title',
  game_start_notice: 'record of answerer,decider',
  game_switch_answerer: 'record of answerer,decider',
};

function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    && Object.values(value).every((field) => typeof field === 'string');
}

function shapeOf(value: TextValue | undefined): string {
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) {
    if (value.every((item) => typeof item === 'string')) return `list of ${value.length} texts`;
    const fields = new Set(value.map((item) => (isTextRecord(item) ? Object.keys(item).sort().join(',') : '?')));
    return fields.size === 1 ? `list of ${value.length} records of ${[...fields][0]}` : 'mixed list';
  }
  if (isTextRecord(value)) return `record of ${Object.keys(value).sort().join(',')}`;
  return String(value);
}

const englishKeys = Object.keys(en);
const table = en as Record<string, TextValue>;

describe('English table', () => {
  it('holds the 117 keys of the key set, each of ASCII letters, digits and underscores', () => {
    expect(englishKeys).toHaveLength(117);
    expect(englishKeys.filter((key) => !/^[A-Za-z0-9_]+$/.test(key))).toEqual([]);
  });

  it.each(englishKeys.map((key) => [key, SHAPES[key] ?? 'text']))('%s is a %s', (key, shape) => {
    expect(shapeOf(table[key])).toBe(shape);
  });

  it('holds placeholders in exactly the four texts that are formatted', () => {
    const withPlaceholders = englishKeys.filter((key) => /\{\d+\}/.test(JSON.stringify(table[key])));
    expect(withPlaceholders.sort()).toEqual([
      'answered_negative_indicator_after_question',
      'before_step_message_her',
      'before_step_message_your',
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
    ['login_with_facebook', 'Sigin With Facebook'],
    ['opsss', 'Ops!'],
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
    expect(en.helper_modal_steps.map((step) => step.title)).toEqual(['Filter', 'Messages', 'Scroll left to right']);
  });
});

describe('language registry', () => {
  it('registers the seventeen codes in order', () => {
    expect([...languageRegistry.keys()]).toEqual([
      'en', 'tr', 'bg', 'bn', 'de', 'el', 'es', 'fr', 'hi', 'id', 'it', 'ja', 'ka', 'pt', 'ru', 'sv', 'uk',
    ]);
  });

  // Translated tables may lack keys (the fallback answers them) but never add or reshape one.
  it.each([...languageRegistry.entries()])('the %s table holds only English keys, each in its English shape', (_code, other) => {
    const wrong = Object.entries(other)
      .filter(([key, value]) => !Object.hasOwn(en, key) || shapeOf(value) !== shapeOf(table[key]))
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it.each([...languageRegistry.keys()])('the %s table names the product "Tarvio"', (code) => {
    expect(languageRegistry.get(code)!.application_name ?? 'Tarvio').toBe('Tarvio');
  });

  it('hands out lists and records that cannot be changed', () => {
    expect(Object.isFrozen(en.tour1)).toBe(true);
    expect(Object.isFrozen(en.registration_slogans[0])).toBe(true);
    expect(() => (en.tour1 as string[]).push('x')).toThrow(TypeError);
  });
});
