// What the build writes and the stand-in serves alike: where the hashed files go and which
// compressed copies lie beside a file. Plain data, so the server needs nothing of the build's tools.

/** Vite's folder of content-hashed files, relative to the build's output folder. */
export const HASHED_FILES_DIR = 'assets';

/** Text and PCM sound compress; pictures, video and WOFF2 are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.wav']);

/** The copies the build may make of a compressible file, best first. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type EncodingName = (typeof ENCODINGS)[number]['name'];
