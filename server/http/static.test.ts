// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iconFromPng } from '../../scripts/favicon';
import { precompressDir } from '../../scripts/precompress';
import { startServer, type RunningServer } from '../index';
import { acceptedEncodings } from './static';

let root: string;
/**
 * Set in beforeAll and shared by all the tests, which only read from it.
 */
let server: RunningServer;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The body as it came over the wire, still compressed if the server compressed it; body is the
   * same bytes read as UTF-8, so it is only meaningful for uncompressed text.
   */
  bytes: Buffer;
  body: string;
  type: string;
}

/**
 * Uses node's request instead of fetch, which would resolve "../" before sending, add its own
 * Accept-Encoding and unpack the reply. Here the path and headers go out as given, and the bytes
 * come back untouched.
 */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        // String() turns an absent content type into the text "undefined", so a test fails on its
        // expectation and not on a type error.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString('utf8'), type: String(res.headers['content-type']) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

// The checkout may sit under a folder named like the build's own: only the folder inside the app's counts.
const dist = () => join(root, 'assets', 'dist');
const built = (path: string) => readFileSync(join(dist(), path));
/** Enough text for compression to pay. */
const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const value${i} = ${JSON.stringify('text '.repeat(i % 7))};`).join('\n');
/**
 * The repeated comment adds 20 times 16, so 320 characters, which compress well; the compression
 * tests need a page whose packed copy is smaller.
 */
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/app-1a2b3c4d.js"></script></head><body><div id="root"></div>${'<!-- padding -->'.repeat(20)}</body></html>`;

// The order matters: precompressDir can only pack files that are already written, and the server
// starts once the folder is complete. Port 0 lets the system pick a free one, which rawGet reads
// from server.port.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarvio-static-'));
  mkdirSync(join(dist(), 'assets'), { recursive: true });
  writeFileSync(join(dist(), 'index.html'), PAGE);
  writeFileSync(join(dist(), 'assets', 'app-1a2b3c4d.js'), SCRIPT);
  writeFileSync(join(dist(), 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist(), 'favicon.ico'), iconFromPng(readFileSync(new URL('../../assets/img/logo_34dp.png', import.meta.url))));
  writeFileSync(join(root, 'outside.txt'), 'secret');
  await precompressDir(dist());
  server = await startServer({ port: 0, appDir: dist() });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // A path such as /home/anything that names no file gets the page, so the app can open on its own
  // routes. A script that does not exist gets a plain 404 instead, because HTML sent in its place
  // would fail in the browser as a confusing syntax error.
  it.each([
    ['the root', '/', 200, 'text/html', '<div id="root">'],
    ['a script', '/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['a route of the app', '/home/anything', 200, 'text/html', '<div id="root">'],
    ['a missing script', '/assets/missing.js', 404, 'text/plain', 'not found'],
    ['a raw ../ out of the folder', '/../outside.txt', 404, 'text/plain', 'not found'],
    ['an encoded ../ out of the folder', '/..%2Foutside.txt', 404, 'text/plain', 'not found'],
    ['the stand-in store page', '/store/tarvio', 200, 'text/html', 'store'],
  ])('%s', async (_name, path, status, type, fragment) => {
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toContain(fragment);
    expect(res.body).not.toContain('secret');
  });

  it('still routes the command endpoint before the app', async () => {
    const res = await rawGet('/rest/?command=app.user.get');
    // Parsing is part of the check: if the app took this path, its HTML page would make JSON.parse
    // throw. The refusal of the key shows that the command endpoint answered.
    expect(JSON.parse(res.body)).toEqual({ message: 'invalid_client_key' });
  });

  it('answers the favicon request with the icon the build made', async () => {
    const res = await rawGet('/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/x-icon');
    expect(res.bytes.equals(built('favicon.ico'))).toBe(true);
    // An icon file with one picture, and that picture a PNG.
    expect([...res.bytes.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
    // The file's 6-byte header and one 16-byte directory entry put the picture at byte 22. latin1
    // maps each byte to one character; as UTF-8 the first byte, 0x89, would not survive.
    expect(res.bytes.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
  });
});

describe('compressed copies', () => {
  // Keyed by the Content-Encoding value, so each row picks the matching decoder by the name it
  // expects.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  // Each row has the expected encoding, the header sent, the path and the built file behind it.
  // Names of equal weight go to br, whatever their order in the header. A name without q weighs 1,
  // so "br;q=0.5, gzip" gives gzip, and q=0 rules a name out.
  it.each([
    ['br', 'gzip, deflate, br', '/assets/app-1a2b3c4d.js', 'assets/app-1a2b3c4d.js'],
    ['gzip', 'gzip, deflate', '/assets/app-1a2b3c4d.js', 'assets/app-1a2b3c4d.js'],
    ['br', 'br', '/', 'index.html'],
    ['gzip', 'gzip', '/home/anything', 'index.html'],
    ['gzip', 'br;q=0, gzip', '/', 'index.html'],
    ['gzip', 'br;q=0.5, gzip', '/', 'index.html'],
    ['br', '*', '/', 'index.html'],
  ] as const)('sends %s for "%s" (%s), and it decodes to the built file', async (encoding, accept, path, file) => {
    const res = await rawGet(path, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed bytes; with the original's length the client would
    // wait for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    expect(res.bytes.length).toBeLessThan(built(file).length);
    expect(decode[encoding](res.bytes).equals(built(file))).toBe(true);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
    ['both refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
  ])('sends the file itself for %s', async (_name, headers) => {
    const res = await rawGet('/assets/app-1a2b3c4d.js', headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Vary is expected on the uncompressed reply too: a shared cache that stored it without Vary
    // could hand it to clients whatever encodings they accept.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.bytes.equals(built('assets/app-1a2b3c4d.js'))).toBe(true);
  });

  // The script is 14 bytes, while gzip's header and trailer alone take 18, so a packed copy could
  // not be smaller even though the client accepts both encodings.
  it('sends a small file that would not pay as it is', async () => {
    const res = await rawGet('/assets/app.js', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('console.log(1)');
  });

  // The result is sorted by weight, highest first, with br ahead of gzip on a tie. Names match in
  // any letter case, and a name listed itself overrides the wildcard: "*;q=0, gzip" still accepts
  // gzip. Encodings other than these two are dropped.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=0.5, gzip;q=1.0', ['gzip', 'br']],
    ['gzip;q=0', []],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['', []],
  ])('reads "%s" as accepting %j, in that order', (header, names) => {
    expect(acceptedEncodings(header)).toEqual(names);
  });
});

describe('protective headers', () => {
  // The rows cover the page, assets and 404 replies, so an error path that skips the headers fails
  // here as well.
  it.each([
    ['the page', '/', {}],
    ['a route of the app', '/home/anything', {}],
    ['a hashed script', '/assets/app-1a2b3c4d.js', { 'accept-encoding': 'br' }],
    ['the icon', '/favicon.ico', {}],
    ['a missing file', '/assets/missing.js', {}],
    ['a path out of the folder', '/..%2Foutside.txt', {}],
  ])('come with %s', async (_name, path, headers) => {
    const res = await rawGet(path, headers);
    expect(res.headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
    });
  });

  // A 304 has no body, but a cache updates its stored headers from it, so the protective ones have
  // to be there too.
  it('come with an unchanged page answered 304', async () => {
    const first = await rawGet('/');
    const again = await rawGet('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(again.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('cache headers', () => {
  it('keeps hashed assets for a year, unchanged', async () => {
    const res = await rawGet('/assets/app-1a2b3c4d.js', { 'accept-encoding': 'br' });
    // 31536000 seconds is 365 days. Such a long life suits only names that carry a hash, where
    // changed content comes under a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/home/anything'])('has the page %s asked about again each time, and answers an unchanged one with 304', async (path) => {
    const first = await rawGet(path, { 'accept-encoding': 'br' });
    // no-cache lets the browser keep the page but makes it ask before each use, so a new build is
    // picked up at once; no-store would rule out the 304 below.
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    // Sends the same Accept-Encoding as the first request, because the tag belongs to that
    // encoding's body.
    const again = await rawGet(path, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // Another encoding is another body: its tag differs, so the cached one is not taken for it.
    const plain = await rawGet(path, { 'if-none-match': etag });
    expect(plain.status).toBe(200);
    expect(plain.bytes.equals(built('index.html'))).toBe(true);
  });
});

describe('what the build and the server share', () => {
  it('is read by the server from shared/, never from the build\'s own scripts', () => {
    const serverDir = join(__dirname, '..');
    // The recursive listing gives paths relative to serverDir, hence the join when reading them.
    // Tests are left out because they may use the build's scripts, as this one does for the icon
    // and the compressed copies.
    const sources = (readdirSync(serverDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    const fromScripts = sources.filter((f) => /from '(\.\.\/)+scripts\//.test(readFileSync(join(serverDir, f), 'utf8')));
    // Comparing the list itself, not its length, makes a failure print the names of the offending
    // sources.
    expect(fromScripts).toEqual([]);
  });
});
