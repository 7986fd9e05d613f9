// Build step: the small logo as /favicon.ico, which browsers ask for by themselves. An icon file
// may hold a PNG as its one picture, so the logo goes in as it is.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const LOGO = fileURLToPath(new URL('../assets/img/logo_34dp.png', import.meta.url));

/** An icon file around one PNG picture. */
export function iconFromPng(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  // 0 stands for 256 and more.
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

export function favicon(): Plugin {
  return {
    name: 'favicon',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: iconFromPng(await readFile(LOGO)) });
    },
  };
}
