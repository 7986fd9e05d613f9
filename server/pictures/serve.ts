// Pictures at /pic/w<width>h<height>/<file>. The size is part of the address the app builds;
// the stand-in keeps one copy and serves it whatever size is asked.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import { CORS_HEADERS, sendJson } from '../http/io';
import { W } from '../words';
import { CONTENT_TYPES, isSafePictureName, type PictureKind } from './names';

export const PICTURE_PATH = /^\/pic\/w([0-9]{1,4})h([0-9]{1,4})\/([^/]*)$/;

/** The file inside uploadDir that a raw (still percent-encoded) name segment denotes, if it is a safe name. */
export function picturePath(uploadDir: string, rawName: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    return undefined;
  }
  if (!isSafePictureName(name)) return undefined;
  const root = resolve(uploadDir);
  const file = resolve(root, name);
  return file.startsWith(root + sep) ? file : undefined;
}

export async function servePicture(res: ServerResponse, uploadDir: string, rawName: string, head: boolean): Promise<void> {
  const file = picturePath(uploadDir, rawName);
  if (!file) return sendJson(res, 400, { message: W.invalidRequest }, CORS_HEADERS);
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return sendJson(res, 404, { message: W.notFound }, CORS_HEADERS);
  const kind = extname(file).slice(1) as PictureKind;
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[kind],
    'content-length': info.size,
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
    ...CORS_HEADERS,
  });
  if (head) {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
