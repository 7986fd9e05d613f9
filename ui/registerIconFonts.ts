// The web has no bundled fonts: the two icon fonts are declared with @font-face under the family
// names the icon components ask for. They are the build's cuts (WOFF2, only the listed glyphs),
// small enough to be fetched at once rather than when a first icon is drawn.
import { ICON_FONTS as BUILT_FONTS } from 'virtual:icon-fonts';

export const ICON_FONTS: ReadonlyArray<{ family: string; url: string }> = BUILT_FONTS.map(({ family, url }) => ({ family, url }));

const STYLE_ELEMENT_ID = 'icon-fonts';

/** Adds the @font-face rules once per document and starts loading the fonts; later calls do nothing. */
export function registerIconFonts(doc: Document = document): void {
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  // "block": a glyph's private code point must not flash as a missing-character box before the font arrives.
  style.textContent = ICON_FONTS.map(
    ({ family, url }) => `@font-face { font-family: '${family}'; src: url('${url}') format('woff2'); font-display: block; }`,
  ).join('\n');
  doc.head.appendChild(style);
  // A face declared by CSS loads only when some text first uses it: ask now, so the first
  // scene with icons does not hold them back for a round trip.
  for (const { family } of ICON_FONTS) doc.fonts?.load(`16px '${family}'`).catch(() => {});
}
