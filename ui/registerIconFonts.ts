// The web has no bundled fonts: the two icon fonts are declared with @font-face under the family
// names the icon components ask for. Only these two are loaded; the other icon fonts are large.
import materialIconsUrl from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import fontAwesomeUrl from 'react-native-vector-icons/Fonts/FontAwesome.ttf?url';
import { FONT_AWESOME_FAMILY, MATERIAL_ICONS_FAMILY } from './Icon';

export const ICON_FONTS: ReadonlyArray<{ family: string; url: string }> = [
  { family: MATERIAL_ICONS_FAMILY, url: materialIconsUrl },
  { family: FONT_AWESOME_FAMILY, url: fontAwesomeUrl },
];

const STYLE_ELEMENT_ID = 'icon-fonts';

/** Adds the @font-face rules once per document; later calls do nothing. */
export function registerIconFonts(doc: Document = document): void {
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  // "block": a glyph's private code point must not flash as a missing-character box before the font arrives.
  style.textContent = ICON_FONTS.map(
    ({ family, url }) => `@font-face { font-family: '${family}'; src: url('${url}') format('truetype'); font-display: block; }`,
  ).join('\n');
  doc.head.appendChild(style);
}
