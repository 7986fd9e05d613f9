import type { DeviceInfo } from './device.types';

export const DEVICE_ID_KEY = 'tarvio.device/unique_id';
/** The shorter screen side from which a device counts as a tablet, in density-independent units. */
export const TABLET_MIN_SHORT_SIDE = 600;
const FALLBACK_LOCALE = 'en-US';

function generateId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Usable ids only: anything else stored under the key is replaced. */
const ID_PATTERN = /^[A-Za-z0-9-]{16,64}$/;

let uniqueId: string | null = null;

function loadUniqueId(): string {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(DEVICE_ID_KEY);
  } catch {
    // no storage: the id lasts for this page only
  }
  if (stored && ID_PATTERN.test(stored)) return stored;
  const id = generateId();
  try {
    window.localStorage.setItem(DEVICE_ID_KEY, id);
  } catch {
    // as above
  }
  return id;
}

function locale(): string {
  const language = typeof navigator !== 'undefined' ? navigator.language : '';
  try {
    return new Intl.Locale(language || FALLBACK_LOCALE).toString();
  } catch {
    return FALLBACK_LOCALE;
  }
}

function country(): string {
  try {
    const tag = new Intl.Locale(locale());
    // A bare language ("tr") gives its most likely region ("TR").
    return tag.region ?? tag.maximize().region ?? '';
  } catch {
    return '';
  }
}

export const device = {
  getUniqueId() {
    uniqueId ??= loadUniqueId();
    return uniqueId;
  },
  getLocale: locale,
  getCountry: country,
  isTablet() {
    if (typeof window === 'undefined' || !window.screen) return false;
    return Math.min(window.screen.width, window.screen.height) >= TABLET_MIN_SHORT_SIDE;
  },
} satisfies DeviceInfo;

export type { DeviceInfo };
