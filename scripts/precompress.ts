import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Text files a phone downloads and the scanner's wasm (its code shrinks to less than half); pictures
// are left as they are, being packed already.
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|webmanifest|txt|wasm)$/;
// what the Content-Encoding and Vary lines of a compressed reply cost
const HEADER_BYTES = 64;

// A copy is kept when it saves more than its headers cost and a tenth of the file at least: a small
// file that compresses well goes out compressed too, one that barely shrinks goes out as it is.
function worthSending(original: Buffer, copy: Buffer): boolean {
  const saved = original.length - copy.length;
  return saved > HEADER_BYTES && saved >= original.length / 10;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes a brotli and a gzip copy beside each text and wasm file of the build that gains by one, so the server never compresses on request. */
export function writeCompressedCopies(outDir: string): void {
  for (const path of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const content = readFileSync(path);
    const br = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gz = gzipSync(content, { level: 9 });
    if (worthSending(content, br)) writeFileSync(`${path}.br`, br);
    if (worthSending(content, gz)) writeFileSync(`${path}.gz`, gz);
  }
}

// Runs after every other plugin has written its files (the service worker comes last).
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeCompressedCopies(outDir);
      },
    },
  };
}
