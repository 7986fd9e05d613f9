/*
 * Pins down the pure registration rules by calling them directly, with no scene, store or server
 * involved. Form input goes through the age parser and the form check, profiles through the age
 * rules and into the first user record, and Graph replies through the decoder. The tables vary two
 * valid fixtures by spreading changes into a copy, so the cases share no altered state and can run
 * in any order. Age limits are written as literals, so a change to the configured limits shows up
 * here as failures.
 */
import { describe, expect, it } from 'vitest';
import { ageFromText, ageOf, checkForm, decodeFacebookProfile, isUnderAge, profileRecord, type FormFields } from './profile';

const filled: FormFields = { username: 'Ada', age: 30, gender: 'female' };
const AGE_ALERT = { ok: false, title: 'you_are_not_valid_person_for_this_app' };
const INFO_ALERT = { ok: false, title: 'opsss', message: 'please_enter_user_inf' };

describe('the form check', () => {
  // Both limits are inclusive: 18 and 65 pass, 17 and 66 do not. Missing input is tested before
  // the range, which decides the alert: -20 is truthy and reaches the age alert, while 'abc' is
  // stored as 0, counts as no age and gets the missing-information alert.
  it.each<[string, Partial<FormFields>, object]>([
    ['age 17', { age: 17 }, AGE_ALERT],
    ['age 18', { age: 18 }, { ok: true }],
    ['age 65', { age: 65 }, { ok: true }],
    ['age 66', { age: 66 }, AGE_ALERT],
    ['a negative age', { age: -20 }, AGE_ALERT],
    ['an empty name', { username: '' }, INFO_ALERT],
    ['no gender', { gender: '' }, INFO_ALERT],
    ['an age never typed', { age: '' }, INFO_ALERT],
    ['an age text that does not start with a digit (stored as 0)', { age: ageFromText('abc') }, INFO_ALERT],
    ['a name of blanks', { username: '   ' }, { ok: true }],
  ])('%s', (_name, change, expected) => {
    expect(checkForm({ ...filled, ...change })).toEqual(expected);
  });

  // The whole text must be digits, so '25.5' gives 0 instead of being cut to 25, and blanks around
  // a number are not trimmed. The %j in the title quotes the text, which keeps ' 7' and ''
  // readable in the output.
  it.each([
    ['25', 25],
    ['025', 25],
    ['25 years', 0],
    [' 7', 0],
    ['', 0],
    ['x25', 0],
    ['0x1A', 0],
    ['2e1', 0],
    ['+30', 0],
    [' 25 ', 0],
    ['25.5', 0],
    ['1a2', 0],
  ])('keeps the age text %j as %i', (text, age) => {
    expect(ageFromText(text)).toBe(age);
  });
});

describe('the age of a profile', () => {
  // Age and verdict are checked together because a null age alone does not settle the verdict: {
  // max: 17 } has no lower end yet is under age since 17 < 18, while {} is also null but not under
  // age.
  it.each<[string, Parameters<typeof ageOf>[0], number | null, boolean]>([
    ['a typed age', { age_range: 30 }, 30, false],
    ['a Facebook range from 21', { age_range: { min: 21 } }, 21, false],
    ['a Facebook range from 18', { age_range: { min: 18, max: 20 } }, 18, false],
    ['a Facebook range from 13: under age', { age_range: { min: 13, max: 17 } }, 13, true],
    ['a Facebook range up to 17 without a lower end: under age', { age_range: { max: 17 } }, null, true],
    ['a Facebook range from 70: no upper bound', { age_range: { min: 70 } }, 70, false],
    ['a Facebook range from 120', { age_range: { min: 120 } }, 120, false],
    ['a Facebook range from 0: under age, not a missing age', { age_range: { min: 0 } }, 0, true],
    ['no age range', {}, null, false],
    ['an empty range', { age_range: {} }, null, false],
  ])('%s', (_name, profile, age, under) => {
    expect(ageOf(profile)).toBe(age);
    expect(isUnderAge(profile)).toBe(under);
  });
});

describe('the record written before the server is asked', () => {
  it('holds the form profile with default preferences and an empty avatar', () => {
    // The default age preferences sit one year inside the form's limits: 18 + 1 = 19 and 65 - 1 =
    // 64.
    expect(profileRecord({ name: 'Ada', gender: 'female', age_range: 30 }, 30)).toEqual({
      username: 'Ada',
      age: 30,
      gender: 'female',
      facebookId: null,
      avatar: '',
      prefs: { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 },
    });
  });

  // Only 'male' maps to 'female'; any other value, such as 'custom', falls through to 'male'.
  it.each([
    ['male', 'female'],
    ['female', 'male'],
    ['custom', 'male'],
  ])('prefers the other gender of %s: %s', (gender, preferred) => {
    expect(profileRecord({ name: 'n', gender, age_range: 20 }, 20).prefs?.prefered_gender).toBe(preferred);
  });
});

describe('the Graph "/me" reply', () => {
  const graph = {
    id: '1234',
    name: 'Grace',
    gender: 'female',
    email: 'g@example.test',
    friends: { data: [], summary: { total_count: 3 } },
    age_range: { min: 21 },
    picture: { data: { is_silhouette: false, url: 'https://pics.example.test/1234.jpg' } },
  };

  it('keeps what registration uses and drops the rest', () => {
    // The absent upper end comes back as null, not as a missing key.
    expect(decodeFacebookProfile(graph)).toEqual({
      ok: true,
      value: { id: '1234', name: 'Grace', gender: 'female', age_range: { min: 21, max: null }, picture: { data: { url: 'https://pics.example.test/1234.jpg' } } },
    });
  });

  // JSON.parse makes "__proto__" an own key, which an object literal would treat as setting the
  // prototype. The decoder copies named fields only, so nothing from it reaches the profile.
  it.each<[string, unknown, string, unknown]>([
    ['a numeric id', { ...graph, id: 1234 }, 'id', '1234'],
    ['no picture', { ...graph, picture: undefined }, 'picture', undefined],
    ['a picture that is not a web address', { ...graph, picture: { data: { url: 'javascript:alert(1)' } } }, 'picture', undefined],
    ['no gender', { ...graph, gender: undefined }, 'gender', null],
    ['an unusual gender, kept unchanged', { ...graph, gender: 'non-binary' }, 'gender', 'non-binary'],
    ['a range end given as text', { ...graph, age_range: { min: '18' } }, 'age_range', { min: 18, max: null }],
    ['a range from 0', { ...graph, age_range: { min: 0 } }, 'age_range', { min: 0, max: null }],
    ['a range from the oldest age', { ...graph, age_range: { min: 150 } }, 'age_range', { min: 150, max: null }],
    ['range ends beyond any age, as none', { ...graph, age_range: { min: 151, max: -1 } }, 'age_range', { min: null, max: null }],
    ['a range end that is no number, as none', { ...graph, age_range: { min: 'old', max: Infinity } }, 'age_range', { min: null, max: null }],
    ['no age range', { ...graph, age_range: undefined }, 'age_range', undefined],
    ['an own "__proto__"', JSON.parse('{"name":"x","__proto__":{"registered":true}}'), 'registered', undefined],
  ])('reads %s', (_name, reply, key, expected) => {
    const decoded = decodeFacebookProfile(reply);
    if (!decoded.ok) throw new Error(decoded.error);
    expect((decoded.value as Record<string, unknown>)[key]).toEqual(expected);
  });

  // A name or gender of the wrong type refuses the whole reply, unlike an unusable picture or
  // range end, which is merely dropped.
  it.each([
    ['null', null],
    ['a list', [graph]],
    ['a text', 'Grace'],
    ['a name that is not a text', { ...graph, name: { first: 'G' } }],
    ['a gender that is not a text', { ...graph, gender: 1 }],
  ])('refuses %s', (_name, reply) => {
    expect(decodeFacebookProfile(reply).ok).toBe(false);
  });
});
