// The web opens the address in a new browsing context; the page stays where it was.
import type { LinkingModule } from './linking.types';

// Anything else (javascript:, data:, file:) could run or read in the app's own context.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'market:', 'mailto:', 'tel:']);

export function isOpenableURL(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export async function openURL(url: string): Promise<void> {
  if (!isOpenableURL(url)) throw new Error('not an address to open (only http, https, market, mailto and tel)');
  const opened = window.open(url, '_blank');
  // A blocked pop-up gives no window; that is a refusal, not a success.
  if (!opened) throw new Error('the browser refused to open the address');
  // The opened page must not be able to steer this one.
  opened.opener = null;
}

export type { LinkingModule };

({ openURL }) satisfies LinkingModule;
