// Icons by glyph name from the two icon fonts the app ships: Material Design and Font Awesome 4.
// The fonts themselves are registered once by registerIconFonts.
import type { TextProps } from 'react-native';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import FontAwesome from 'react-native-vector-icons/FontAwesome';
import type materialGlyphs from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import type fontAwesomeGlyphs from 'react-native-vector-icons/glyphmaps/FontAwesome.json';

export type MaterialIconName = keyof typeof materialGlyphs;
export type FontAwesomeIconName = keyof typeof fontAwesomeGlyphs;

interface GlyphProps<Name extends string> extends Omit<TextProps, 'children'> {
  name: Name;
  /** Font size of the glyph; 12 when absent. */
  size?: number;
  color?: string;
}

export type MaterialIconProps = GlyphProps<MaterialIconName>;
export type FontAwesomeIconProps = GlyphProps<FontAwesomeIconName>;

export function MaterialIcon(props: MaterialIconProps) {
  return <MaterialIcons {...props} />;
}

export function FontAwesomeIcon(props: FontAwesomeIconProps) {
  return <FontAwesome {...props} />;
}
