// Serves the built app from one folder, with index.html for every path that is not a file
// (the app routes in the browser). Compressed copies made at build time (scripts/precompress.ts)
// are sent to the clients that accept them. Every answer carries the page's protective headers.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { COMPRESSIBLE, ENCODINGS, HASHED_FILES_DIR, type EncodingName } from '../../shared/builtFiles';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The file a URL path names inside root, or undefined when it would leave root or cannot be decoded. */
export function fileInside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

/** Hashed build files never change under their name; everything else is asked about each time. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * On every answer: only the app's own origin may frame it (a page elsewhere could lay it under a
 * decoy and steer its taps), no type is guessed from the bytes, and no address of the app leaves
 * with a request to another origin. None of them touches the Facebook window, which the app
 * opens and which answers by postMessage, nor pictures, which are plain requests.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

/** By the path inside the app's folder: the folders above it may have any name, "assets" too. */
export function isHashedFile(appDir: string, file: string): boolean {
  return relative(resolve(appDir), file).split(sep)[0] === HASHED_FILES_DIR;
}

/**
 * The encodings a request accepts, most wanted first, by its Accept-Encoding: each token with its
 * q-value, "*" standing for any encoding not named, a q of 0 refusing; brotli before gzip at equal q.
 */
export function acceptedEncodings(header: string | string[] | undefined): EncodingName[] {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODINGS.map((e) => e.name)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

interface Variant {
  path: string;
  size: number;
  mtimeMs: number;
  encoding: EncodingName | null;
}

/** The form of `file` the request wants most among those there: a copy made at build time, or the file. */
async function chooseVariant(file: string, size: number, mtimeMs: number, accepted: EncodingName[]): Promise<Variant> {
  for (const name of accepted) {
    const { suffix } = ENCODINGS.find((e) => e.name === name)!;
    const info = await stat(file + suffix).catch(() => undefined);
    if (info?.isFile()) return { path: file + suffix, size: info.size, mtimeMs: info.mtimeMs, encoding: name };
  }
  return { path: file, size, mtimeMs, encoding: null };
}

const etagOf = (v: Variant) => `"${v.size.toString(16)}-${Math.floor(v.mtimeMs).toString(16)}${v.encoding ? '-' + v.encoding : ''}"`;

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { ...PAGE_HEADERS, 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

async function sendFile(req: IncomingMessage, res: ServerResponse, appDir: string, file: string, head: boolean, size: number, mtimeMs: number): Promise<void> {
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  const variant = compressible ? await chooseVariant(file, size, mtimeMs, acceptedEncodings(req.headers['accept-encoding'])) : { path: file, size, mtimeMs, encoding: null };
  const etag = etagOf(variant);
  const headers: Record<string, string | number> = {
    ...PAGE_HEADERS,
    'cache-control': isHashedFile(appDir, file) ? IMMUTABLE : REVALIDATE,
    etag,
    'last-modified': new Date(mtimeMs).toUTCString(),
  };
  // Caches must keep one copy per encoding.
  if (compressible) headers.vary = 'Accept-Encoding';
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    return void res.end();
  }
  headers['content-type'] = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  headers['content-length'] = variant.size;
  if (variant.encoding) headers['content-encoding'] = variant.encoding;
  res.writeHead(200, headers);
  if (head) return void res.end();
  createReadStream(variant.path)
    .on('error', () => res.destroy())
    .pipe(res);
}

export async function serveApp(req: IncomingMessage, res: ServerResponse, appDir: string, pathname: string, head: boolean): Promise<void> {
  const file = fileInside(appDir, pathname);
  const info = file ? await stat(file).catch(() => undefined) : undefined;
  if (file && info?.isFile()) return sendFile(req, res, appDir, file, head, info.size, info.mtimeMs);
  // Paths that look like files stay 404, so a missing script is not answered with HTML.
  if (!file || extname(pathname) !== '') return notFound(res);
  const index = join(resolve(appDir), 'index.html');
  const indexInfo = await stat(index).catch(() => undefined);
  if (!indexInfo?.isFile()) return notFound(res);
  return sendFile(req, res, appDir, index, head, indexInfo.size, indexInfo.mtimeMs);
}
