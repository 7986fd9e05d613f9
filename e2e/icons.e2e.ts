// The built app's cut icon fonts in Chromium: every listed glyph draws exactly as the whole font
// draws it (no box, no other symbol), and a glyph left out is really gone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { ICON_FONT_SOURCES, codePointsOf } from '../scripts/iconFonts';
import { useRig } from './rig';

const require = createRequire(import.meta.url);
const rig = useRig();

// Drawn large enough that a wrong outline cannot hide in a few pixels.
const GLYPH_PX = 48;

/** In the page: draws each code point in two families and tells which differ, and which draw nothing. */
const compareInPage = `async ({ family, wholeFamily, wholeFont, codePoints, px }) => {
  const bytes = Uint8Array.from(atob(wholeFont), (c) => c.charCodeAt(0));
  const whole = new FontFace(wholeFamily, bytes.buffer);
  await whole.load();
  document.fonts.add(whole);
  await document.fonts.load(px + "px '" + family + "'");
  const draw = (fontFamily, codePoint) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = px * 2;
    const ctx = canvas.getContext('2d');
    ctx.font = px + "px '" + fontFamily + "'";
    ctx.fillStyle = 'black';
    ctx.textBaseline = 'middle';
    ctx.fillText(String.fromCodePoint(codePoint), px / 2, px);
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const result = {};
  for (const [name, codePoint] of Object.entries(codePoints)) {
    const cut = draw(family, codePoint);
    const ref = draw(wholeFamily, codePoint);
    let diff = 0, inked = 0;
    for (let i = 3; i < cut.length; i += 4) {
      diff += Math.abs(cut[i] - ref[i]);
      if (ref[i] > 0) inked++;
    }
    result[name] = { diff: diff / 255, inked };
  }
  return result;
}`;

it.each(ICON_FONT_SOURCES.map((source) => [source.family, source] as const))('%s: every listed glyph draws as the whole font draws it', async (family, source) => {
  const page = await (await rig.phoneContext()).newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('scene-loading').waitFor({ timeout: 20000 });
  const wholeFont = readFileSync(require.resolve(`react-native-vector-icons/Fonts/${family}.ttf`)).toString('base64');
  const listed = codePointsOf(source);
  // A glyph of the whole font that the list leaves out, to show the cut font lacks it.
  const left = { 'left out': family === 'MaterialIcons' ? 0xe88a : 0xf015 };
  const drawn = (await page.evaluate(`(${compareInPage})(${JSON.stringify({ family, wholeFamily: `Whole${family}`, wholeFont, codePoints: { ...listed, ...left }, px: GLYPH_PX })})`)) as Record<string, { diff: number; inked: number }>;
  for (const name of Object.keys(listed)) {
    expect(drawn[name].inked, `${name} draws nothing`).toBeGreaterThan(0);
    // Same outlines through the same rasteriser; a missing glyph would fall back to a box.
    expect(drawn[name].diff, `${name} differs from the whole font`).toBeLessThan(drawn[name].inked * 0.02);
  }
  expect(drawn['left out'].diff, 'a glyph left out of the list still draws as in the whole font').toBeGreaterThan(drawn['left out'].inked * 0.2);
});
