/*
 * Renders one icon of each font and checks its character and family, then checks the style element
 * that declares those fonts. The family names must agree on both sides, or the glyphs would be
 * drawn in some other font.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FontAwesomeIcon, MaterialIcon } from './Icon';
import { ICON_FONTS, registerIconFonts } from './registerIconFonts';

describe('icons', () => {
  // The expected text is the single character at the glyph's code point. A name missing from the
  // glyph map would show "?" and fail here.
  it.each([
    ['Material', <MaterialIcon key="m" testID="icon" name="favorite" size={18} color="white" />, 'MaterialIcons', 0xe87d],
    ['Font Awesome', <FontAwesomeIcon key="f" testID="icon" name="facebook" size={18} color="white" />, 'FontAwesome', 0xf09a],
  ])('%s draws its glyph in its own font', (_name, element, family, codePoint) => {
    render(element);
    const icon = screen.getByTestId('icon');
    expect(icon.textContent).toBe(String.fromCodePoint(codePoint));
    expect(getComputedStyle(icon).fontFamily).toContain(family);
  });

  // The second call must find the work done: two calls still leave one style element.
  it('registers exactly the two fonts once, under the families the icons ask for', () => {
    registerIconFonts(document);
    registerIconFonts(document);
    const styles = document.head.querySelectorAll('style#icon-fonts');
    expect(styles).toHaveLength(1);
    const css = styles[0].textContent ?? '';
    expect(ICON_FONTS.map((f) => f.family)).toEqual(['MaterialIcons', 'FontAwesome']);
    // The whole run of family, address and format is matched, so a family paired with the other
    // font's file would fail.
    for (const { family, url } of ICON_FONTS) expect(css).toContain(`font-family: '${family}'; src: url('${url}') format('woff2')`);
    expect(css).not.toContain('MaterialCommunityIcons');
  });
});
