// Percent-encoding for URLs and query values built from outside input.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Replaces every unpaired surrogate by U+FFFD, so the text can be encoded as UTF-8. */
export function toWellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * Percent-encodes everything but the unreserved characters (letters, digits, "-", ".", "_",
 * "~"). encodeURIComponent alone leaves !'()* as they are and throws on a lone surrogate.
 */
export function percentEncode(value: unknown): string {
  return encodeURIComponent(toWellFormed(String(value))).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** A query text of the pairs, in their order, each key and value percent-encoded. */
export function buildQuery(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return pairs.map(([key, value]) => `${percentEncode(key)}=${percentEncode(value)}`).join('&');
}
