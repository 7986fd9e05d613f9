// Texts of the device's language. The device's locale picks the table; the application never
// chooses a language of its own. Keys the device's table lacks are answered by English. Only
// English comes with the app: the device's table is loaded when the locale is set, and the first
// screen waits for it (`textsReady`).
import { FALLBACK_LANGUAGE, LANGUAGE_CODES, languageRegistry, loadLanguage, type TextTable } from '../i18n';
import { findLanguageCode, findValue, missingKeyText, tableChain } from '../i18n/lookup';
import { device } from '../platform/device';

const registeredCodes: ReadonlySet<string> = new Set(LANGUAGE_CODES);

let deviceLocale = '';
let chain: TextTable[] = [];
let ready: Promise<void> = Promise.resolve();
// The locale handed to toLocaleUpperCase; undefined when the device's tag is not a valid one,
// which would otherwise make every upper-casing throw.
let casingLocale: string | undefined;

function canonicalLocale(locale: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0];
  } catch {
    return undefined;
  }
}

/**
 * Points the lookup at the device's locale (a BCP 47 tag such as "pt-BR"). Read from the device
 * when this module loads; the application never calls it with a language of its own choosing.
 */
export function setLocale(locale: string): void {
  const current = (deviceLocale = typeof locale === 'string' ? locale : '');
  chain = tableChain(current, languageRegistry, FALLBACK_LANGUAGE);
  casingLocale = current ? canonicalLocale(current) : undefined;
  const code = findLanguageCode(current, registeredCodes);
  ready =
    code === undefined || languageRegistry.has(code)
      ? Promise.resolve()
      : loadLanguage(code).then(() => {
          if (deviceLocale === current) chain = tableChain(current, languageRegistry, FALLBACK_LANGUAGE);
        });
}

/** Resolves once the device language's table is loaded (or failed to load, leaving English). */
export function textsReady(): Promise<void> {
  return ready;
}

setLocale(device.getLocale());

/** The device's locale as the lookup uses it. */
export function getDeviceLocale(): string {
  return deviceLocale;
}

/** The code of the table that serves the device ("pt" for pt-BR), or the fallback's when none does. */
export function getLanguageCode(): string {
  return findLanguageCode(deviceLocale, registeredCodes) ?? FALLBACK_LANGUAGE;
}

/**
 * The value the key has for the device's language, exactly as the table holds it: a text, or for
 * the few keys that hold one, a list or a record (frozen; readers never change it). A key no table
 * holds gives a text standing for it. Never throws.
 */
export function translate(key: string): any {
  const name = String(key);
  return findValue(chain, name) ?? missingKeyText(name);
}

/** Upper-cases a text by the device locale's rules (Turkish "i" becomes "İ"). */
export function localeUpperCase(text: string): string {
  return String(text).toLocaleUpperCase(casingLocale);
}
