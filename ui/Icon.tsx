// Icons by glyph name from the two icon fonts the app ships: Material Design and Font Awesome 4.
// Drawn as a text in the icon font, as the icon package does on the web. Only the glyphs of
// ui/glyphs.ts exist: the build cuts the fonts and the code-point maps down to them, so no whole
// glyph map or untranspiled package code is loaded. registerIconFonts declares the fonts once.
import { Text, type TextProps } from 'react-native';
import { ICON_FONTS } from 'virtual:icon-fonts';
import type { FontAwesomeIconName, MaterialIconName } from './glyphs';

export type { FontAwesomeIconName, MaterialIconName };

/** Font families as registerIconFonts declares them: the font files' base names. */
export const MATERIAL_ICONS_FAMILY = 'MaterialIcons';
export const FONT_AWESOME_FAMILY = 'FontAwesome';

function glyphsOf(family: string): Readonly<Record<string, number>> {
  return ICON_FONTS.find((font) => font.family === family)?.glyphs ?? {};
}

const materialGlyphs = glyphsOf(MATERIAL_ICONS_FAMILY);
const fontAwesomeGlyphs = glyphsOf(FONT_AWESOME_FAMILY);

interface GlyphProps<Name extends string> extends Omit<TextProps, 'children'> {
  name: Name;
  /** Font size of the glyph. */
  size?: number;
  color?: string;
}

export type MaterialIconProps = GlyphProps<MaterialIconName>;
export type FontAwesomeIconProps = GlyphProps<FontAwesomeIconName>;

const DEFAULT_ICON_SIZE = 12;
// What a name outside the font shows, as the icon package does.
const UNKNOWN_GLYPH = '?';

function glyphOf(map: Readonly<Record<string, number>>, name: string): string {
  const codePoint = Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
  return codePoint === undefined ? UNKNOWN_GLYPH : String.fromCodePoint(codePoint);
}

function Glyph({
  map,
  family,
  name,
  size = DEFAULT_ICON_SIZE,
  color,
  style,
  ...rest
}: GlyphProps<string> & { map: Readonly<Record<string, number>>; family: string }) {
  return (
    <Text
      selectable={false}
      {...rest}
      // The family and the plain weight come last: a caller's text style must not switch the font.
      style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyphOf(map, name)}
    </Text>
  );
}

export function MaterialIcon(props: MaterialIconProps) {
  return <Glyph {...props} map={materialGlyphs} family={MATERIAL_ICONS_FAMILY} />;
}

export function FontAwesomeIcon(props: FontAwesomeIconProps) {
  return <Glyph {...props} map={fontAwesomeGlyphs} family={FONT_AWESOME_FAMILY} />;
}
