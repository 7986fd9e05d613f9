// Icons by glyph name from the two icon fonts the app ships: Material Design and Font Awesome 4.
// Drawn as a text in the icon font, as the icon package does on the web; its glyph maps and font
// files are used directly so that no untranspiled package code is loaded. The fonts themselves are
// registered once by registerIconFonts.
import { Text, type TextProps } from 'react-native';
import materialGlyphs from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import fontAwesomeGlyphs from 'react-native-vector-icons/glyphmaps/FontAwesome.json';

export type MaterialIconName = keyof typeof materialGlyphs;
export type FontAwesomeIconName = keyof typeof fontAwesomeGlyphs;

/** Font families as registerIconFonts declares them: the font files' base names. */
export const MATERIAL_ICONS_FAMILY = 'MaterialIcons';
export const FONT_AWESOME_FAMILY = 'FontAwesome';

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

function glyphOf(map: Record<string, number>, name: string): string {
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
}: GlyphProps<string> & { map: Record<string, number>; family: string }) {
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
