// The filter's values: read from the stored prefs when the modal opens, written back whole.
import { Configurations } from '../../core/Configurations';
import type { FilterPrefs } from '../../core/store/types';

export interface FilterValues {
  /** Lower and upper age. */
  multiSliderValue: [number, number];
  /** "male" or "female"; empty when none was ever chosen. */
  gender: string;
  maxKm: number;
}

export const DISTANCE_MIN_KM = 1;
export const DISTANCE_MAX_KM = 500;

/** The stored number, or null when nothing usable is stored: absent, blank, no number, or endless. */
function storedNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The genders the filter's two buttons choose; anything else stored opens as none chosen. */
const KNOWN_GENDERS: readonly string[] = ['male', 'female'];

const within = (n: number, min: number, max: number): number => Math.min(max, Math.max(min, n));

/**
 * An age bound as the slider can stand on it. The first record holds 0 for "none chosen yet":
 * no age a slider from 18 can give, so it counts as missing, like an absent one.
 */
function storedAge(value: unknown, missing: number): number {
  const n = storedNumber(value);
  if (n === null || n === 0) return missing;
  return Math.round(within(n, Configurations.prefered_age_min, Configurations.prefered_age_max));
}

/**
 * The stored prefs as the modal shows them, brought into the sliders' ranges so that "Find"
 * stores a range a search can use. Missing values open at the widest ends; bounds stored the
 * wrong way round are swapped.
 */
export function filterValuesFromPrefs(prefs: FilterPrefs | undefined): FilterValues {
  const p = prefs ?? {};
  const low = storedAge(p.prefered_age_min, Configurations.prefered_age_min);
  const high = storedAge(p.prefered_age_max, Configurations.prefered_age_max);
  const km = storedNumber(p.prefered_max_km);
  return {
    multiSliderValue: low <= high ? [low, high] : [high, low],
    gender: p.prefered_gender !== undefined && KNOWN_GENDERS.includes(p.prefered_gender) ? p.prefered_gender : '',
    // A fraction stored by an older slider stays as it is: the label rounds it, the slider truncates it.
    maxKm: km === null ? DISTANCE_MAX_KM : within(km, DISTANCE_MIN_KM, DISTANCE_MAX_KM),
  };
}

/** The whole `prefs` record the filter stores; the distance stays as the slider gave it. */
export function prefsFromFilter(values: FilterValues): Required<FilterPrefs> {
  return {
    prefered_age_min: values.multiSliderValue[0],
    prefered_age_max: values.multiSliderValue[1],
    prefered_gender: values.gender,
    prefered_max_km: values.maxKm,
  };
}

/** The distance as the label shows it: the nearest whole number. */
export function distanceLabelValue(maxKm: number): number {
  return Math.round(maxKm);
}

/** Where the distance slider opens: the whole-number part. */
export function distanceSliderValue(maxKm: number): number {
  return Math.trunc(maxKm);
}

/** The next whole kilometre in the direction of an arrow key, within the slider's range. */
export function distanceAfterStep(maxKm: number, direction: 1 | -1): number {
  const next = direction > 0 ? Math.floor(maxKm) + 1 : Math.ceil(maxKm) - 1;
  return within(next, DISTANCE_MIN_KM, DISTANCE_MAX_KM);
}
