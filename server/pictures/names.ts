// Picture file names: the server makes them, and only names of that form are ever opened.
import { randomBytes } from 'node:crypto';

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|png|gif|webp)$/;

/** No separators, no "..", no hidden files: a plain name with a known picture extension. */
export function isSafePictureName(name: unknown): name is string {
  return typeof name === 'string' && SAFE_NAME.test(name);
}

export function newPictureName(kind: PictureKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

/** The picture kind from the file's first bytes; the declared content type is not trusted. */
export function sniffPicture(bytes: Buffer): PictureKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

export const CONTENT_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};
