// Build step for the icon fonts: each font is cut down to the glyphs of ui/glyphs.ts and turned
// into WOFF2, and the app imports the result as the module "virtual:icon-fonts" (each font's
// family, file URL and the code points of its glyphs). Cut fonts are kept in a cache keyed by
// their input, so a build or test run after the first does no subsetting.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from '../ui/glyphs.ts';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
const cacheDir = join(root, 'node_modules', '.cache', 'icon-fonts');

export const VIRTUAL_ID = 'virtual:icon-fonts';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

export interface IconFontSource {
  family: 'MaterialIcons' | 'FontAwesome';
  names: readonly string[];
}

export const ICON_FONT_SOURCES: readonly IconFontSource[] = [
  { family: 'MaterialIcons', names: MATERIAL_GLYPHS },
  { family: 'FontAwesome', names: FONT_AWESOME_GLYPHS },
];

/** The code point of each listed name in the icon package's glyph map of that family. */
export function codePointsOf({ family, names }: IconFontSource): Record<string, number> {
  const map = require(`react-native-vector-icons/glyphmaps/${family}.json`) as Record<string, number>;
  const codePoints: Record<string, number> = {};
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(map, name)) throw new Error(`icon font ${family} has no glyph named "${name}"`);
    codePoints[name] = map[name];
  }
  return codePoints;
}

/** The family's font cut down to the given code points. */
export async function subsetIconFont(family: IconFontSource['family'], codePoints: readonly number[], format: 'woff2' | 'truetype'): Promise<Buffer> {
  const ttf = await readFile(require.resolve(`react-native-vector-icons/Fonts/${family}.ttf`));
  return subsetFont(ttf, String.fromCodePoint(...codePoints), { targetFormat: format });
}

/** Writes (or finds in the cache) the WOFF2 file of one font and returns its path. */
async function cutFont(source: IconFontSource, codePoints: readonly number[]): Promise<string> {
  const ttfPath = require.resolve(`react-native-vector-icons/Fonts/${source.family}.ttf`);
  const subsetVersion = (require('subset-font/package.json') as { version: string }).version;
  const key = createHash('sha256')
    .update(await readFile(ttfPath))
    .update(JSON.stringify([...codePoints].sort((a, b) => a - b)))
    .update(subsetVersion)
    .digest('hex')
    .slice(0, 16);
  const file = join(cacheDir, `${source.family}-${key}.woff2`);
  if (existsSync(file)) return file;
  const woff2 = await subsetIconFont(source.family, codePoints, 'woff2');
  await mkdir(cacheDir, { recursive: true });
  // Parallel test workers may cut the same font: write aside, then move into place whole.
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, woff2);
  await rename(partial, file);
  return file;
}

export async function iconFontsModule(): Promise<string> {
  const lines: string[] = [];
  const entries: string[] = [];
  for (const [i, source] of ICON_FONT_SOURCES.entries()) {
    const codePoints = codePointsOf(source);
    const file = await cutFont(source, Object.values(codePoints));
    lines.push(`import url${i} from ${JSON.stringify(`${file}?url`)};`);
    entries.push(`{ family: ${JSON.stringify(source.family)}, url: url${i}, glyphs: ${JSON.stringify(codePoints)} }`);
  }
  return `${lines.join('\n')}\nexport const ICON_FONTS = [${entries.join(', ')}];\n`;
}

export function iconFonts(): Plugin {
  return {
    name: 'icon-fonts',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      return id === RESOLVED_ID ? iconFontsModule() : null;
    },
  };
}
