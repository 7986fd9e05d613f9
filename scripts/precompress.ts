// Build step: every compressible file of the build gets a brotli (".br") and a gzip (".gz") copy
// beside it, made once here at the best settings, so the stand-in only picks one per request.
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSIBLE, ENCODINGS, type EncodingName } from '../shared/builtFiles.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** A copy that saves less than this share is not worth a second form of the file. */
const MIN_SAVING = 0.05;

const COMPRESSORS: Record<EncodingName, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => gz(bytes, { level: 9 }),
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))));
  return nested.flat();
}

/** Writes the compressed copies of one file; a copy that would not pay is removed instead. */
async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  await Promise.all(
    ENCODINGS.map(async ({ name, suffix }) => {
      const packed = await COMPRESSORS[name](bytes);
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
