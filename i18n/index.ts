// The language registry: every table under its ISO 639-1 code, in registration order. English
// comes with the app; every other table is a chunk of its own, loaded when a device asks for it
// (core/translation loads the device's own before the first screen is drawn).
import { en } from './en';
import type { TextTable, TextValue } from './types';

export type { TextRecord, TextTable, TextValue } from './types';
export type { TranslationKey } from './en';
export { en } from './en';

/** The table that answers any key the device's table lacks, and serves devices with no table of their own. */
export const FALLBACK_LANGUAGE = 'en';

const TABLES: ReadonlyArray<readonly [code: string, load: () => Promise<TextTable>]> = [
  ['en', async () => en],
  ['tr', () => import('./tr').then((m) => m.tr)],
  // Bulgarian: registered under its own code so Bulgarian devices get it and Arabic devices don't.
  ['bg', () => import('./bg').then((m) => m.bg)],
  ['bn', () => import('./bn').then((m) => m.bn)],
  ['de', () => import('./de').then((m) => m.de)],
  ['el', () => import('./el').then((m) => m.el)],
  ['es', () => import('./es').then((m) => m.es)],
  ['fr', () => import('./fr').then((m) => m.fr)],
  ['hi', () => import('./hi').then((m) => m.hi)],
  ['id', () => import('./id').then((m) => m.id)],
  ['it', () => import('./it').then((m) => m.it)],
  ['ja', () => import('./ja').then((m) => m.ja)],
  ['ka', () => import('./ka').then((m) => m.ka)],
  // Portuguese as written in Brazil; pt-PT devices read it too.
  ['pt', () => import('./pt').then((m) => m.pt)],
  ['ru', () => import('./ru').then((m) => m.ru)],
  ['sv', () => import('./sv').then((m) => m.sv)],
  ['uk', () => import('./uk').then((m) => m.uk)],
];

// Readers are handed the stored lists and records themselves; freezing keeps any of them from
// changing a value that every later lookup would see.
function deepFreeze<T extends TextValue | TextTable>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

/** Every registered language code, in registration order. */
export const LANGUAGE_CODES: readonly string[] = TABLES.map(([code]) => code);

const loaded = new Map<string, TextTable>([[FALLBACK_LANGUAGE, deepFreeze(en)]]);
const loading = new Map<string, Promise<TextTable | undefined>>();

/** Language code → table, for the tables loaded so far: English always, the others once loaded. */
export const languageRegistry: ReadonlyMap<string, TextTable> = loaded;

/**
 * Loads a registered table (once) and adds it to the registry. Resolves to the table, or to
 * undefined for a code that is not registered or a table that could not be loaded (the lookup
 * then answers in English).
 */
export function loadLanguage(code: string): Promise<TextTable | undefined> {
  const present = loaded.get(code);
  if (present) return Promise.resolve(present);
  const load = TABLES.find(([c]) => c === code)?.[1];
  if (!load) return Promise.resolve(undefined);
  let pending = loading.get(code);
  if (!pending) {
    pending = load().then(
      (table) => {
        loaded.set(code, deepFreeze(table));
        return table;
      },
      (error: unknown) => {
        loading.delete(code);
        console.warn(`i18n: the ${code} table did not load; texts stay English`, error);
        return undefined;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Loads every table, the registry then iterating in registration order (tests read them all). */
export async function loadAllLanguages(): Promise<void> {
  const tables = await Promise.all(LANGUAGE_CODES.map(loadLanguage));
  loaded.clear();
  LANGUAGE_CODES.forEach((code, i) => tables[i] && loaded.set(code, tables[i]));
}
