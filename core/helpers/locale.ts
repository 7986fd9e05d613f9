// Language and country codes as the servers expect them. Kept apart from the store so the
// initial user record can use them.
import { device } from '../../platform/device';

/** The part before the first "-" (all of it when there is none), in lower case: en-US gives en. */
export function trimCountry(text: string | null | undefined): string {
  const value = text == null ? '' : String(text);
  const cut = value.indexOf('-');
  return (cut === -1 ? value : value.slice(0, cut)).toLowerCase();
}

/** The device language, such as "en". */
export function getLocale(): string {
  return trimCountry(device.getLocale());
}

/** The device country, such as "us". */
export function getCountryCode(): string {
  return trimCountry(device.getCountry());
}
