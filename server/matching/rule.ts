// Whether two searching users may be paired. Pure: the block check is passed in.
import { finiteNumber, genderCode, intIn, type Rec } from '../decode';

export interface Position {
  lat: number;
  lng: number;
}

export interface SearchProfile {
  userId: number;
  age: number | null;
  /** "1" male, "2" female, "0" unknown. */
  gender: '0' | '1' | '2';
  /** "0" means any gender. */
  preferedGender: '0' | '1' | '2';
  ageMin: number | null;
  ageMax: number | null;
  /** null: no distance limit. */
  maxKm: number | null;
  position: Position | null;
}

const AGE_LIMIT = 150;
const EARTH_RADIUS_KM = 6371;

function optionalAge(v: unknown): number | null {
  const n = intIn(v, 1, AGE_LIMIT);
  return n === undefined ? null : n;
}

/** Reads the search fields of a "search match" payload. The id must already be known. */
export function searchProfileOf(userId: number, p: Rec): SearchProfile {
  const lat = finiteNumber(p.latitude);
  const lng = finiteNumber(p.longitude);
  const km = finiteNumber(p.prefered_max_km);
  // 0,0 is the app's "no position yet".
  const hasPosition =
    lat !== undefined && lng !== undefined && !(lat === 0 && lng === 0) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return {
    userId,
    age: optionalAge(p.age),
    gender: genderCode(p.gender) ?? '0',
    preferedGender: genderCode(p.prefered_gender) ?? '0',
    ageMin: optionalAge(p.prefered_age_min),
    ageMax: optionalAge(p.prefered_age_max),
    maxKm: km !== undefined && km > 0 ? km : null,
    position: hasPosition ? { lat: lat!, lng: lng! } : null,
  };
}

export function distanceKm(a: Position, b: Position): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whether `who` would accept `other` by age, gender and distance. */
export function accepts(who: SearchProfile, other: SearchProfile): boolean {
  if (who.ageMin !== null || who.ageMax !== null) {
    if (other.age === null) return false;
    if (who.ageMin !== null && other.age < who.ageMin) return false;
    if (who.ageMax !== null && other.age > who.ageMax) return false;
  }
  if (who.preferedGender !== '0' && other.gender !== who.preferedGender) return false;
  if (who.maxKm !== null && who.position && other.position && distanceKm(who.position, other.position) > who.maxKm) {
    return false;
  }
  return true;
}

export interface PairingPolicy {
  pairAny: boolean;
  /** Either has blocked or reported the other. */
  barred(a: number, b: number): boolean;
  /** The two ended a session together a short while ago. */
  recentlyPaired(a: number, b: number): boolean;
}

/** Never oneself, never a blocked or reported pair; otherwise both must accept each other unless pair-any is on. */
export function canPair(a: SearchProfile, b: SearchProfile, policy: PairingPolicy): boolean {
  if (a.userId === b.userId) return false;
  if (!policy.pairAny && !(accepts(a, b) && accepts(b, a))) return false;
  // Last, as it is the one check that reads the database.
  return !policy.barred(a.userId, b.userId);
}
