// The save rule of the user-information sheet, apart from the sheet so it can be tested alone.
import type { Id } from '../../core/store/types';

export interface EditForm {
  typedName: string;
  typedAge: string;
  selectedGender: string | null;
}

export interface EditBaseline {
  /** The name and age the sheet read when it was created. */
  currentName: string | null;
  currentAge: Id | null;
  /** `gender` of the user record at the moment of the save. */
  recordGender: string | null;
  ageMin: number;
  ageMax: number;
}

export type SaveOutcome = { changed: true; name: string; age: Id | null; gender: string | null } | { changed: false };

function readsAsAgeInRange(text: string | number | null, min: number, max: number): boolean {
  if (text === null || (typeof text === 'string' && text.trim() === '')) return false;
  const n = Number(text);
  return Number.isFinite(n) && n >= min && n <= max;
}

/**
 * What a save does. An age that is no number or out of range becomes the current age, which then
 * counts as a change of its own: the caller sends the current values again.
 */
export function saveOutcome(form: EditForm, base: EditBaseline): SaveOutcome {
  let typedAge = form.typedAge;
  const toTest = typedAge !== '' ? typedAge : base.currentAge;
  if (!readsAsAgeInRange(toTest, base.ageMin, base.ageMax)) typedAge = base.currentAge === null ? '' : String(base.currentAge);
  const changed = form.typedName !== '' || typedAge !== '' || form.selectedGender !== base.recordGender;
  if (!changed) return { changed: false };
  return {
    changed: true,
    name: form.typedName !== '' ? form.typedName : (base.currentName ?? ''),
    // The typed text as typed; otherwise the current age as the record holds it.
    age: typedAge !== '' && typedAge === form.typedAge ? typedAge : base.currentAge,
    gender: form.selectedGender,
  };
}
