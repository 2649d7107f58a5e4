// A build step that writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
// stand-in service can send each file compressed without compressing it per request. settings.json is left
// alone: a deployment edits it after the build, and a stale compressed copy would win over the edit.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
const leftAlone = new Set(['settings.json']);
/** Below this size the headers of a compressed answer cost more than they save. */
const minBytes = 512;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Compresses the text files under `dir`; returns what was written, for the build log. */
export function precompressDir(dir) {
  const written = [];
  for (const path of filesUnder(dir)) {
    const name = relative(dir, path).replaceAll('\\', '/');
    if (!compressible.test(name) || leftAlone.has(name) || statSync(path).size < minBytes) continue;
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    written.push(name);
  }
  return written;
}

/** The Vite plugin: runs once the whole build (the offline worker included) is written. */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'varlo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const written = precompressDir(outDir);
        this.info?.(`compressed ${written.length} files (brotli and gzip)`);
      },
    },
  };
}
