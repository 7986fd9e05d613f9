// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clearCurrentHomeInstance, getCurrentHomeInstance, setCurrentHomeInstance } from './HomeRegistry';
import { fakeHomeInstance as fakeHome } from './testing/fakeHome';

describe('home registry', () => {
  it('hands out the latest home screen, and an older one leaving does not take it out', () => {
    const first = fakeHome();
    const second = fakeHome();
    setCurrentHomeInstance(first);
    setCurrentHomeInstance(second);
    // The older screen unmounts after the newer one has registered. `current` is then `second`, so
    // this call must change nothing; a clear without the identity check would leave null here.
    clearCurrentHomeInstance(first);
    expect(getCurrentHomeInstance()).toBe(second);
    clearCurrentHomeInstance(second);
    expect(getCurrentHomeInstance()).toBeNull();
  });
});

const root = join(__dirname, '..');

/**
 * Walks a folder recursively and returns its .ts and .tsx files, test files included. The paths
 * stay relative to `root`, so the recursion can pass them back in as `dir`.
 */
function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('layers', () => {
  // Only the shell (which mounts the scenes) may reach into screens/; everything below it
  // reaches the home screen through the registry above.
  it.each(['core', 'ui', 'session', 'platform', 'i18n'])('%s/ imports nothing from screens/', (layer) => {
    const upward = sources(layer).filter((file) => {
      const text = readFileSync(join(root, file), 'utf8');
      return [...text.matchAll(/(?:from|import\()\s*'([^']+)'/g)].some(([, source]) => {
        if (!source.startsWith('.')) return false;
        // Resolved against the importing file's folder: '../screens/Home' in core/a.ts gives
        // 'screens/Home' and is reported, while './screens/x' there gives 'core/screens/x' and
        // passes.
        const target = relative(root, join(root, file, '..', source));
        return target === 'screens' || target.startsWith('screens/');
      });
    });
    expect(upward).toEqual([]);
  });
});
