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

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The stored prefs as the modal shows them. A value that reads as no number opens at the
 * slider's widest end, since a slider cannot stand on nothing.
 */
export function filterValuesFromPrefs(prefs: FilterPrefs | undefined): FilterValues {
  const p = prefs ?? {};
  return {
    multiSliderValue: [numberOr(p.prefered_age_min, Configurations.prefered_age_min), numberOr(p.prefered_age_max, Configurations.prefered_age_max)],
    gender: p.prefered_gender ?? '',
    maxKm: numberOr(p.prefered_max_km, DISTANCE_MAX_KM),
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
