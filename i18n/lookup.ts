// Key lookup over the registered tables: the device's table first, then the English fallback.
import type { TextTable, TextValue } from './types';

/**
 * The registry codes a locale can be served by, most specific first: "pt-BR" tries "pt-br", then "pt".
 * Accepts "_" as separator and any letter case, as devices report both.
 */
export function localeCandidates(locale: string): string[] {
  const parts = locale.trim().toLowerCase().split(/[-_]+/).filter(Boolean);
  const candidates: string[] = [];
  for (let n = parts.length; n > 0; n--) candidates.push(parts.slice(0, n).join('-'));
  return candidates;
}

/** The code of the registered table that serves the locale, or undefined when none does. */
export function findLanguageCode(locale: string, registry: { has(code: string): boolean }): string | undefined {
  return localeCandidates(locale).find((code) => registry.has(code));
}

/**
 * The tables a lookup consults, in order: the locale's own table (if registered), then the fallback's.
 * A missing fallback table is simply left out, so the chain may be empty.
 */
export function tableChain(
  locale: string,
  registry: ReadonlyMap<string, TextTable>,
  fallbackCode: string,
): TextTable[] {
  const codes = [findLanguageCode(locale, registry), fallbackCode];
  const chain: TextTable[] = [];
  for (const code of codes) {
    const table = code === undefined ? undefined : registry.get(code);
    if (table && !chain.includes(table)) chain.push(table);
  }
  return chain;
}

/**
 * The value the first table holding the key gives, exactly as stored, or undefined.
 * Keys match character for character and only as a table's own entries, so "constructor" or
 * "__proto__" never reach an object's prototype.
 */
export function findValue(chain: readonly TextTable[], key: string): TextValue | undefined {
  for (const table of chain) {
    if (Object.hasOwn(table, key)) return table[key];
  }
  return undefined;
}

/** The text shown in place of a key that no table holds; readers format and upper-case it like any text. */
export function missingKeyText(key: string): string {
  return `[missing "${key}" translation]`;
}
