// The language registry: every table under its ISO 639-1 code, in registration order. Each
// table is its own module, so one can later be loaded on its own.
import { bg } from './bg';
import { bn } from './bn';
import { de } from './de';
import { el } from './el';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { id } from './id';
import { it as italian } from './it';
import { ja } from './ja';
import { ka } from './ka';
import { pt } from './pt';
import { ru } from './ru';
import { sv } from './sv';
import { tr } from './tr';
import { uk } from './uk';
import type { TextTable, TextValue } from './types';

export type { TextRecord, TextTable, TextValue } from './types';
export type { TranslationKey } from './en';
export { en } from './en';

/** The table that answers any key the device's table lacks, and serves devices with no table of their own. */
export const FALLBACK_LANGUAGE = 'en';

const TABLES: ReadonlyArray<readonly [code: string, table: TextTable]> = [
  ['en', en],
  ['tr', tr],
  // Bulgarian: registered under its own code so Bulgarian devices get it and Arabic devices don't.
  ['bg', bg],
  ['bn', bn],
  ['de', de],
  ['el', el],
  ['es', es],
  ['fr', fr],
  ['hi', hi],
  ['id', id],
  ['it', italian],
  ['ja', ja],
  ['ka', ka],
  // Portuguese as written in Brazil; pt-PT devices read it too.
  ['pt', pt],
  ['ru', ru],
  ['sv', sv],
  ['uk', uk],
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

/** Language code → table, iterated in registration order. Fixed for the life of the process. */
export const languageRegistry: ReadonlyMap<string, TextTable> = new Map(
  TABLES.map(([code, table]) => [code, deepFreeze(table)] as const),
);
