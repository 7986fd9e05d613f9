// Build step: every compressible file of the build gets a brotli (".br") and a gzip (".gz") copy
// beside it, made once here at the best settings, so the stand-in only picks one per request.
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and PCM sound compress; pictures, video and WOFF2 are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.wav']);
/** A copy that saves less than this share is not worth a second form of the file. */
const MIN_SAVING = 0.05;

export const ENCODINGS = [
  { name: 'br', suffix: '.br', compress: (bytes: Buffer) => brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) },
  { name: 'gzip', suffix: '.gz', compress: (bytes: Buffer) => gz(bytes, { level: 9 }) },
] as const;

export type EncodingName = (typeof ENCODINGS)[number]['name'];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))));
  return nested.flat();
}

/** Writes the compressed copies of one file; a copy that would not pay is removed instead. */
async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  await Promise.all(
    ENCODINGS.map(async ({ suffix, compress }) => {
      const packed = await compress(bytes);
      if (packed.length <= bytes.length * (1 - MIN_SAVING)) await writeFile(file + suffix, packed);
      else await unlink(file + suffix).catch(() => undefined);
    }),
  );
}

/** Compressed copies of every compressible file under `dir`. */
export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()) && !ENCODINGS.some((e) => f.endsWith(e.suffix)));
  await Promise.all(files.map(async (f) => ((await stat(f)).isFile() ? precompressFile(f) : undefined)));
}

/** Runs `precompressDir` over the build's output once it is written. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      await precompressDir(outDir);
    },
  };
}
