// The save rule of the user-information sheet, apart from the sheet so it can be tested alone.
import { typedWholeNumber } from '../../core/helpers/tools';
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

/** The record's own age, in whichever form it holds it. */
function recordAgeInRange(age: Id | null, min: number, max: number): boolean {
  if (age === null || (typeof age === 'string' && age.trim() === '')) return false;
  const n = Number(age);
  return Number.isFinite(n) && n >= min && n <= max;
}

/**
 * What a save does. A typed age counts only as whole decimal digits in range, and goes out as
 * that number; anything else becomes the current age, which then counts as a change of its own:
 * the caller sends the current values again.
 */
export function saveOutcome(form: EditForm, base: EditBaseline): SaveOutcome {
  const typed = typedWholeNumber(form.typedAge);
  const typedAccepted = typed !== null && typed >= base.ageMin && typed <= base.ageMax;
  const fallsBack = form.typedAge !== '' ? !typedAccepted : !recordAgeInRange(base.currentAge, base.ageMin, base.ageMax);
  const ageChanged = typedAccepted || (fallsBack && base.currentAge !== null && String(base.currentAge) !== '');
  const changed = form.typedName !== '' || ageChanged || form.selectedGender !== base.recordGender;
  if (!changed) return { changed: false };
  return {
    changed: true,
    name: form.typedName !== '' ? form.typedName : (base.currentName ?? ''),
    // The typed age as a number; otherwise the current age as the record holds it.
    age: typedAccepted ? typed : base.currentAge,
    gender: form.selectedGender,
  };
}
