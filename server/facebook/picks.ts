// What a person picks on the login page, its bounds and its defaults.

export const NAME_MAX = 100;
/** Facebook's own lower bound for an account; the app then applies its own. */
export const AGE_MIN = 13;
export const AGE_MAX = 120;
/** What the login page shows before the person changes anything. */
export const PAGE_DEFAULTS = { name: 'Robin Facebook', age: 21, gender: 'female' } as const;
const GENDERS = ['female', 'male'] as const;

export interface Picked {
  name: string;
  age: number;
  gender: string;
}

/** The picked name, age and gender, or what is wrong with them. */
export function pickedOf(form: URLSearchParams): Picked | string {
  const name = (form.get('name') ?? '').trim();
  if (name === '' || name.length > NAME_MAX) return `Enter a name of 1 to ${NAME_MAX} characters.`;
  const ageText = (form.get('age') ?? '').trim();
  const age = /^\d{1,3}$/.test(ageText) ? Number(ageText) : NaN;
  if (!(age >= AGE_MIN && age <= AGE_MAX)) return `Enter an age from ${AGE_MIN} to ${AGE_MAX}.`;
  const gender = form.get('gender') ?? '';
  if (!(GENDERS as readonly string[]).includes(gender)) return 'Pick a gender.';
  return { name, age, gender };
}
