import { defineConfig, loadEnv, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { iconFonts } from './scripts/iconFonts.ts';
import { favicon } from './scripts/favicon.ts';
import { precompress } from './scripts/precompress.ts';
import { appSettingsOf } from './core/settingsNames.ts';
import { HASHED_FILES_DIR } from './shared/builtFiles.ts';

const shim = fileURLToPath(new URL('./platform/rn-web-shim.ts', import.meta.url));
const animatedSectionListShim = fileURLToPath(new URL('./platform/animatedSectionList-shim.ts', import.meta.url));
const isEqualShim = fileURLToPath(new URL('./platform/isEqual-shim.ts', import.meta.url));

// Web-first so react-native-web and our *.web.ts win over native (Flow) files.
export const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export const alias = [
  { find: /^react-native$/, replacement: shim },
  // The deck swiper's only lodash import; the whole of lodash behind it weighs more than the deck.
  { find: /^lodash\/isEqual$/, replacement: isEqualShim },
];

// Many React Native libraries ship JSX inside plain .js files.
export function rnJsx(): Plugin {
  return {
    name: 'rn-jsx-in-js',
    enforce: 'pre',
    async transform(code, rawId) {
      // Vitest's optimizer adds "?v=…" to module ids.
      const id = rawId.replace(/\?.*$/, '');
      // Scoped packages too (@scope/react-native-x).
      if (!/node_modules[\\/](@[^\\/]+[\\/])?(react-native-[^\\/]+|@react-native[^\\/]*[\\/][^\\/]+)[\\/].*\.js$/.test(id)) return null;
      if (/node_modules[\\/]react-native-web[\\/]/.test(id)) return null;
      return transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
    },
  };
}

/**
 * Library imports that only bring weight: react-native-web's Animated.SectionList (with
 * SectionList and VirtualizedSectionList), which the app never draws, and engine.io's polling
 * and WebTransport transports, which neither socket asks for (both open WebSocket only). The
 * polling transport over XMLHttpRequest is also exported by engine.io's index, whose module
 * makes a request object as it loads: the index gets an empty stand-in for it. And the storage
 * library's IndexedDB store with the idb library under it: the app keeps its values in the
 * library's default store (localStorage) and never creates another.
 */
export function trimLibraries(): Plugin {
  const WEBSOCKET_ONLY = '\0engine-io-websocket-only';
  const NO_XHR = '\0engine-io-no-xhr';
  const NO_INDEXED_DB = '\0async-storage-no-indexeddb';
  const from = (importer: string | undefined, path: RegExp) => !!importer && path.test(importer.replace(/\?.*$/, '').replace(/\\/g, '/'));
  return {
    name: 'trim-libraries',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './components/AnimatedSectionList.js' && from(importer, /node_modules\/react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/)) return animatedSectionListShim;
      if (source === './transports/index.js' && from(importer, /node_modules\/engine\.io-client\/build\/esm\/(socket|index)\.js$/)) return WEBSOCKET_ONLY;
      if (/^\.\/transports\/polling-xhr(\.node)?\.js$/.test(source) && from(importer, /node_modules\/engine\.io-client\/build\/esm\/index\.js$/)) return NO_XHR;
      if (source === './web-module/IndexedDBStorage.js' && from(importer, /node_modules\/@react-native-async-storage\/async-storage\/lib\/module\/createAsyncStorage\.js$/)) return NO_INDEXED_DB;
      return null;
    },
    async load(id) {
      if (id === NO_XHR) return 'export const XHR = undefined;\n';
      if (id === NO_INDEXED_DB) return "export default class IndexedDBStorage { constructor() { throw new Error('no IndexedDB store in this build'); } }\n";
      if (id !== WEBSOCKET_ONLY) return null;
      const websocket = fileURLToPath(new URL('./node_modules/engine.io-client/build/esm/transports/websocket.js', import.meta.url));
      return `import { WS } from ${JSON.stringify(websocket)};\nexport const transports = { websocket: WS };\n`;
    },
  };
}

export const define = {
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  global: 'globalThis',
};

/**
 * The app's settings from the environment and the .env files, by name: the stand-in's own
 * TARVIO_ variables share the prefix and stay out of the bundle.
 */
export function settingsDefine(mode: string): Record<string, string> {
  return { __TARVIO_SETTINGS__: JSON.stringify(appSettingsOf(loadEnv(mode, process.cwd(), 'TARVIO_'))) };
}

/** The modules a chunk of the app starts from, by the chunk they make. */
const LOADED_TOGETHER: Record<string, string[]> = {
  // Start-up's services and the overlays, loaded together right after the first draw (named
  // after start-up's module, which tests hold back by that name).
  Initialization: ['core/Initialization.ts', 'shell/Overlays.tsx'],
};

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
const ownPath = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));

/**
 * Library barrels: the module graph runs from them to every component of the library, whichever
 * the importer uses, so the walk stops there and the bundler places the library's modules by use.
 */
const BARRELS = [shim, fileURLToPath(new URL('./node_modules/react-native-web/dist/index.js', import.meta.url))];

/** Every module `roots` import, statically and through each other, up to the library barrels. */
function staticClosure(roots: string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id) || BARRELS.includes(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
  };
  roots.forEach(walk);
  return seen;
}

let closures: Array<[string, Set<string>]> | null = null;

/** The chunk of the modules `LOADED_TOGETHER` names, by what they import. */
function chunkOfModule(id: string, graph: ModuleGraph): string | null {
  closures ??= Object.entries(LOADED_TOGETHER).map(([name, roots]) => [name, staticClosure(roots.map(ownPath), graph)]);
  return closures.find(([, modules]) => modules.has(id))?.[0] ?? null;
}

/**
 * Each chunk compressed alone costs the page its own dictionary, so modules that always load
 * together share one. The first scene's scripts: React DOM, the other libraries and the app's own
 * code, three files the browser compiles side by side. Then start-up's services with the
 * overlays, and the widgets that several scenes draw (lists, text fields, animations), which
 * whichever scene a start routes to needs; each scene's own code stays its chunk.
 */
export const chunkGroups = [
  { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 4 },
  { name: 'libraries', tags: ['$initial' as const], test: /node_modules[\\/]/, priority: 3 },
  { name: 'index', tags: ['$initial' as const], priority: 3 },
  { name: chunkOfModule, debugName: 'loaded together', priority: 2 },
  // A French device checks both French lists.
  { name: 'words-fr', test: /node_modules[\\/]naughty-words[\\/]fr/, priority: 2 },
  { name: 'widgets', minShareCount: 2, priority: 1 },
];

/** Plans the chunks afresh for each build. */
function chunkPlan(): Plugin {
  return { name: 'chunk-plan', buildStart: () => void (closures = null) };
}

export default defineConfig(({ mode }) => ({
  plugins: [rnJsx(), trimLibraries(), chunkPlan(), react(), iconFonts(), favicon(), precompress()],
  define: { ...define, ...settingsDefine(mode) },
  resolve: { alias, extensions },
  legacy: { inconsistentCjsInterop: true },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions },
      moduleTypes: { '.js': 'jsx' },
    },
  },
  build: {
    outDir: 'dist',
    // The stand-in caches this folder's files for good: only hashed names may go there.
    assetsDir: HASHED_FILES_DIR,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // The cut icon fonts (about 1 kB each) ride in the script, so no icon waits for a request;
    // pictures stay files, fetched when a screen shows them, not parsed as script at start.
    assetsInlineLimit: (file) => file.endsWith('.woff2'),
    rolldownOptions: {
      output: {
        // The word lists share their language codes with the text tables: told apart by name.
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.includes('naughty-words') ? `${HASHED_FILES_DIR}/words-[name]-[hash].js` : `${HASHED_FILES_DIR}/[name]-[hash].js`),
        codeSplitting: { groups: chunkGroups },
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
