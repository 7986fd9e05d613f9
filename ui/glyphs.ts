// The one list of icon glyphs the app draws. The build cuts both icon fonts down to exactly
// these, and ui/glyphs.test.ts fails when code names a glyph missing here or a name here is
// no longer drawn: add a name in the same change that first draws it.
type MaterialGlyphMap = typeof import('react-native-vector-icons/glyphmaps/MaterialIcons.json');
type FontAwesomeGlyphMap = typeof import('react-native-vector-icons/glyphmaps/FontAwesome.json');

export const MATERIAL_GLYPHS = [
  'add',
  'album',
  'arrow-back',
  'block',
  'check',
  'close',
  'delete',
  'done-all',
  'edit',
  'error',
  'error-outline',
  'favorite',
  'info',
  'insert-emoticon',
  'insert-photo',
  'keyboard-backspace',
  'more-vert',
  'photo-camera',
  'report',
  'send',
  'star',
  'supervisor-account',
  'switch-camera',
  'system-update',
  'touch-app',
] as const satisfies ReadonlyArray<keyof MaterialGlyphMap>;

export const FONT_AWESOME_GLYPHS = [
  'close',
  'comments-o',
  'facebook',
  'filter',
  'hand-pointer-o',
  'sign-in',
] as const satisfies ReadonlyArray<keyof FontAwesomeGlyphMap>;

export type MaterialIconName = (typeof MATERIAL_GLYPHS)[number];
export type FontAwesomeIconName = (typeof FONT_AWESOME_GLYPHS)[number];
