// @vitest-environment node
// The glyph list against the code: the compiler's own view of every place that takes an icon
// name finds each name the app can draw, and the cut fonts hold those glyphs and no others.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from './glyphs';
import { ICON_FONT_SOURCES, codePointsOf, subsetIconFont } from '../scripts/iconFonts';

const root = fileURLToPath(new URL('..', import.meta.url));
const APP_DIRS = ['core', 'shell', 'ui', 'session', 'screens', 'messaging', 'platform', 'i18n'];
const GLYPH_LIST = join(root, 'ui', 'glyphs.ts');

function appSources(): string[] {
  const files: string[] = [join(root, 'index.tsx')];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) && !/[\\/]testing[\\/]/.test(path)) files.push(path);
    }
  };
  for (const dir of APP_DIRS) {
    try {
      walk(join(root, dir));
    } catch {
      // A folder not made yet.
    }
  }
  return files;
}

interface GlyphUse {
  used: Record<'material' | 'fontAwesome', Set<string>>;
  /** "file:line name" of every name the code draws that the list lacks. */
  unlisted: string[];
}

/** Every glyph name the app's code can hand to an icon, as the type checker sees it. */
function glyphUse(): GlyphUse {
  const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error('tsconfig.json does not parse');
  const program = ts.createProgram(appSources(), config.options);
  const checker = program.getTypeChecker();
  const list = program.getSourceFile(GLYPH_LIST)!;
  const aliasType = (name: string) => {
    const decl = list.statements.find((s): s is ts.TypeAliasDeclaration => ts.isTypeAliasDeclaration(s) && s.name.text === name)!;
    return checker.getTypeAtLocation(decl.name);
  };
  const kinds = [
    { kind: 'material' as const, type: aliasType('MaterialIconName'), names: new Set<string>(MATERIAL_GLYPHS) },
    { kind: 'fontAwesome' as const, type: aliasType('FontAwesomeIconName'), names: new Set<string>(FONT_AWESOME_GLYPHS) },
  ];
  const stringType = checker.getStringType();
  const result: GlyphUse = { used: { material: new Set(), fontAwesome: new Set() }, unlisted: [] };

  const visit = (node: ts.Node, file: ts.SourceFile) => {
    if (ts.isExpression(node)) {
      const slot = checker.getContextualType(node);
      // A place that takes icon names: every name of a font fits, any text does not.
      const slotKinds = slot && !checker.isTypeAssignableTo(stringType, slot) ? kinds.filter((k) => checker.isTypeAssignableTo(k.type, slot)) : [];
      if (slot && slotKinds.length) {
        const type = checker.getTypeAtLocation(node);
        // The whole set of names passed on (`name={icon}` inside a widget) names no glyph itself.
        const passedOn = slotKinds.some((k) => checker.isTypeAssignableTo(k.type, type));
        const members = passedOn ? [] : type.isUnion() ? type.types : [type];
        for (const member of members) {
          if (!member.isStringLiteral()) continue;
          const owners = slotKinds.filter((k) => k.names.has(member.value));
          for (const k of owners) result.used[k.kind].add(member.value);
          // A text the place takes besides the icon names (TimelineItem's '' for none) is no glyph.
          if (!owners.length && !checker.isTypeAssignableTo(member, slot)) {
            const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
            result.unlisted.push(`${relative(root, file.fileName)}:${line + 1} ${member.value}`);
          }
        }
      }
    }
    ts.forEachChild(node, (child) => visit(child, file));
  };
  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || file.fileName === GLYPH_LIST || !file.fileName.startsWith(root) || file.fileName.includes('node_modules')) continue;
    visit(file, file);
  }
  result.unlisted = [...new Set(result.unlisted)];
  return result;
}

/** The number of glyphs in a TrueType font, from its maxp table. */
function glyphCount(ttf: Buffer): number {
  const tables = ttf.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (ttf.toString('latin1', record, record + 4) === 'maxp') return ttf.readUInt16BE(ttf.readUInt32BE(record + 8) + 4);
  }
  throw new Error('no maxp table');
}

describe('the glyph list', () => {
  // One type-checked pass over the app: slow beside the other unit tests, but it sees every path.
  const use = glyphUse();

  it('holds every glyph name the code draws', () => {
    expect(use.unlisted, 'add these names to ui/glyphs.ts').toEqual([]);
  });

  it.each([
    ['Material', MATERIAL_GLYPHS, 'material'],
    ['Font Awesome', FONT_AWESOME_GLYPHS, 'fontAwesome'],
  ] as const)('%s: holds no name that the code no longer draws', (_font, names, kind) => {
    expect(names.filter((name) => !use.used[kind].has(name)), 'remove these from ui/glyphs.ts, or type the place that names them').toEqual([]);
  });

  it.each(ICON_FONT_SOURCES.map((source) => [source.family, source] as const))('%s is cut to exactly the listed glyphs', async (_family, source) => {
    const codePoints = Object.values(codePointsOf(source));
    const ttf = await subsetIconFont(source.family, codePoints, 'truetype');
    // The listed glyphs and the font's required ".notdef".
    expect(glyphCount(ttf)).toBe(codePoints.length + 1);
    const woff2 = await subsetIconFont(source.family, codePoints, 'woff2');
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  });

  it('refuses a name the font does not have', () => {
    expect(() => codePointsOf({ family: 'FontAwesome', names: ['no-such-glyph'] })).toThrow(/no glyph named "no-such-glyph"/);
  });
}, 120000);
