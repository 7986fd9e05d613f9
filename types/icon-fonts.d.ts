// Made at build time by scripts/iconFonts.ts from ui/glyphs.ts.
declare module 'virtual:icon-fonts' {
  export const ICON_FONTS: ReadonlyArray<{
    family: 'MaterialIcons' | 'FontAwesome';
    /** The WOFF2 file holding only the listed glyphs. */
    url: string;
    /** Code point of each listed glyph name. */
    glyphs: Readonly<Record<string, number>>;
  }>;
}
