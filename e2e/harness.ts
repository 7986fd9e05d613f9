// Shared set-up of the end-to-end tests: the stand-in server serving the built app on a
// free loopback port, and Debian's chromium with a fake camera and microphone.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/index';
import { DEFAULT_CLIENT_KEY } from '../core/settingsDefaults';

const appDir = fileURLToPath(new URL('../dist', import.meta.url));

export const CHROMIUM_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // Without it ICE never starts between two pages on loopback.
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Background pages must keep their timers and media running while the other page is in front.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export function chromiumPath(): string {
  const fromSetting = process.env.TARVIO_CHROMIUM;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found on PATH; set TARVIO_CHROMIUM');
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

export interface Stack {
  url: string;
  clientKey: string;
  /** Calls a test control of the stand-in. */
  control<T = unknown>(name: string, body?: unknown, method?: 'GET' | 'POST'): Promise<T>;
  /**
   * Ends the stand-in, as a crash or a deploy would, and starts it again on the same port once
   * `down()` resolves; a stack with a data file keeps its users across it.
   */
  restart(down: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app built again with some build settings of its own (TARVIO_*), into a temporary folder,
 * for a test file whose phones need them; the folder goes when the returned removal is called.
 */
export function buildAppWith(settings: Record<string, string>): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-app-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dir, '--emptyOutDir'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, ...settings },
    stdio: 'inherit',
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function startStack(opts: { pairAny?: boolean; appDir?: string; dbFile?: string } = {}): Promise<Stack> {
  if (!opts.appDir && !existsSync(appDir)) throw new Error('dist/ is missing: build the app first (npm run test:e2e does)');
  const settings = { port: 0, host: '127.0.0.1', appDir: opts.appDir ?? appDir, testControls: true, pairAny: opts.pairAny ?? true, dbFile: opts.dbFile };
  let server = await startServer(settings);
  const clientKey = process.env.TARVIO_CLIENT_KEY || DEFAULT_CLIENT_KEY;
  return {
    url: server.url,
    async restart(down) {
      await server.close();
      await down();
      server = await startServer({ ...settings, port: server.port });
    },
    clientKey,
    async control(name, body, method = body === undefined ? 'GET' : 'POST') {
      const res = await fetch(`${server.url}/test/${name}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-client-key': clientKey },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
      if (!res.ok) throw new Error(`test control ${name}: HTTP ${res.status}`);
      return (await res.json()) as any;
    },
    close: () => server.close(),
  };
}

/**
 * Waits until some <video> inside an element matching `within` has decoded a real frame. A call's
 * video lies in a shadow tree of its frame, so the search goes into shadow trees too.
 */
export async function waitForDecodedVideo(page: Page, within = 'body', timeout = 30000): Promise<void> {
  await page.waitForFunction(
    // No named function inside: the page runs this text as it is, without tsx's helpers.
    (sel) => {
      const videos: HTMLVideoElement[] = [];
      const roots: ParentNode[] = Array.from(document.querySelectorAll(sel), (el) => el.shadowRoot ?? el);
      for (let root = roots.pop(); root; root = roots.pop()) {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (el instanceof HTMLVideoElement) videos.push(el);
          if (el.shadowRoot) roots.push(el.shadowRoot);
        }
      }
      return videos.some((v) => v.videoWidth > 0 && v.readyState >= 2);
    },
    within,
    { timeout },
  );
}
