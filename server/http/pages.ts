// The store page and the privacy-policy page that the app opens: plain stand-in pages.
import type { ServerResponse } from 'node:http';
import { DEFAULT_PRIVACY_PAGE_PATH, DEFAULT_STORE_PAGE_PATH } from '../../core/settingsDefaults';

/**
 * Keyed by URL path. Title and text go into the HTML as they are, so a `<` or `&` here would be
 * read as markup.
 */
const PAGES: Record<string, { title: string; text: string }> = {
  [DEFAULT_STORE_PAGE_PATH]: { title: 'Tarvio in the store', text: 'This is the stand-in for the app store page. Updates are installed by rebuilding the app.' },
  [DEFAULT_PRIVACY_PAGE_PATH]: { title: 'Tarvio privacy policy', text: 'This is the stand-in for the privacy policy. The local stand-in server keeps its data on this machine only.' },
};

export function isStandInPage(pathname: string): boolean {
  // Only own keys count, so an inherited name such as `toString` is not taken for a page.
  return Object.prototype.hasOwnProperty.call(PAGES, pathname);
}

/**
 * Call only for a path that `isStandInPage` accepts; for another one `page` is undefined and
 * reading its title throws.
 */
export function serveStandInPage(res: ServerResponse, pathname: string, head: boolean): void {
  const page = PAGES[pathname];
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.text}</p></body></html>`;
  // HEAD gets the same headers as GET, with the length in bytes of the body it leaves out.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html), 'cache-control': 'no-cache' });
  res.end(head ? undefined : html);
}
