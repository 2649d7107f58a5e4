#!/usr/bin/env node
// Compiles the stand-in service into one module, service/dist/main.mjs (its packages stay in node_modules),
// with the gallery's photographs beside it, so that npm start loads one file instead of every module of the
// sources (`node service/src/main.ts` runs those as they are; bench/freshStart.mjs times both).
import { cpSync, rmSync } from 'node:fs';
import { build } from 'esbuild';

const out = 'service/dist';
rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: ['service/src/main.ts'],
  outfile: `${out}/main.mjs`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
});
// Read beside the module at run time (src/db/galleryPhotos.ts).
cpSync('service/src/db/gallery', `${out}/gallery`, { recursive: true });
