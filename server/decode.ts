// Small value readers for everything that arrives from outside. Each returns the typed
// value or undefined; callers turn undefined into their failure word.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses JSON text into a record; anything else (not text, not JSON, not a record) is undefined. */
export function parseRecord(text: unknown, maxLength = 1_000_000): Rec | undefined {
  if (typeof text !== 'string' || text.length > maxLength) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Accepts a JSON text or an already structured record (socket clients send either). */
export function recordOf(payload: unknown, maxLength?: number): Rec | undefined {
  return isRecord(payload) ? payload : parseRecord(payload, maxLength);
}

/** A user id, cid or message id: a positive whole number given as a number or decimal text. */
export function positiveId(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : undefined;
  if (typeof v === 'string' && /^[0-9]{1,15}$/.test(v)) {
    const n = Number(v);
    return n > 0 ? n : undefined;
  }
  return undefined;
}

/** A whole number in [min, max], given as a number or decimal text. */
export function intIn(v: unknown, min: number, max: number): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^-?[0-9]{1,15}$/.test(v)) n = Number(v);
  else return undefined;
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined;
}

/** A finite number given as a number or decimal text (fractions allowed). */
export function finiteNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^-?[0-9]{1,12}(\.[0-9]{1,15})?$/.test(v)) return Number(v);
  return undefined;
}

export function textUpTo(v: unknown, maxLength: number, allowEmpty = false): string | undefined {
  if (typeof v !== 'string' || v.length > maxLength) return undefined;
  if (!allowEmpty && v.length === 0) return undefined;
  return v;
}

/** true/false, 1/0 and their texts. */
export function boolLike(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}

/** The servers' gender codes: "1" male, "2" female, "0" either. Numbers are taken as their text. */
export function genderCode(v: unknown): '0' | '1' | '2' | undefined {
  const s = typeof v === 'number' ? String(v) : v;
  return s === '0' || s === '1' || s === '2' ? s : undefined;
}

/** Access and push tokens are opaque texts of URL-safe characters. */
export function tokenText(v: unknown): string | undefined {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{16,200}$/.test(v) ? v : undefined;
}

export function has(rec: Rec, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key) && rec[key] !== undefined;
}
