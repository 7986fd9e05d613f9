// General tools with no state: text placeholders, in-place list removal, value tests.

/**
 * Replaces each "{N}" by argument N in its text form when it was passed; others stay. N is
 * taken as written: "{01}" names no argument.
 */
export function format(text: string, ...args: unknown[]): string {
  return String(text).replace(/\{(\d+)\}/g, (placeholder, n: string) => {
    if (n.length > 1 && n.startsWith('0')) return placeholder;
    const index = Number(n);
    return index < args.length ? String(args[index]) : placeholder;
  });
}

/**
 * Removes in place the items from `from` through `to`, both included (`to` absent: `from`
 * alone); negative indexes count from the end. Returns the new length.
 */
export function remove<T>(list: T[], from: number, to?: number): number {
  const length = list.length;
  const start = from < 0 ? length + from : from;
  const end = to === undefined ? start : to < 0 ? length + to : to;
  const first = Math.max(0, start);
  const last = Math.min(length - 1, end);
  if (first <= last) list.splice(first, last - first + 1);
  return list.length;
}

/** Same type and same value as one of the candidates; no candidates give false. */
export function isOneOf(value: unknown, ...candidates: unknown[]): boolean {
  return candidates.some((candidate) => candidate === value);
}

/** The value a JSON text denotes, or false when it is not JSON text. Never throws. */
export function isJson(text: unknown): unknown {
  if (typeof text !== 'string') return false;
  try {
    return JSON.parse(text);
  } catch {
    return false;
  }
}

/** Short form of a name: "Anna Maria Lopez" gives "Anna M L". */
export function reshapeName(name: string | null | undefined): string {
  if (!name) return '';
  const parts = String(name).split(' ');
  if (parts.length === 1) return parts[0];
  // First character by code point, so a name part starting with an emoji stays whole.
  return parts[0] + parts.slice(1).map((part) => ' ' + (Array.from(part)[0] ?? '')).join('');
}

export function emptyFunc(): void {}

/** The message of a thrown value, for a log line or a report. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A thrown value with its kind, for a report: an error's name and message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A typed age or count: whole decimal digits and nothing else, as the number they read as; null
 * for anything else. `Number` alone would take "0x1A", "2e1", "+30", " 25 " and "25.5".
 */
export function typedWholeNumber(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}
