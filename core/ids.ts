// Comparison of ids, which arrive as numbers or as decimal texts.

const DECIMAL = /^-?\d+(\.\d+)?$/;

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Loosely equal: the same number, the same text, or a number and a decimal text that reads
 * as that number. An absent id (undefined or null) equals only another absent id.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return DECIMAL.test(b) && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return DECIMAL.test(a) && Number(a) === b;
  return false;
}

/** A key shared by a number and the decimal texts that read as it (5, "5", "5.0"), for sets of ids. */
export function idKey(id: number | string): string {
  return typeof id === 'string' && DECIMAL.test(id) ? String(Number(id)) : String(id);
}

/** Identical: same type and same value. */
export function identical(a: unknown, b: unknown): boolean {
  return a === b;
}
