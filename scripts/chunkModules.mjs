// A build step that writes, for every chunk of the build, the modules it holds and what each adds to the
// chunk (bytes of code after minification), to .vite/chunk-modules.json beside Vite's manifest. The size
// benchmark reads it to say what the first screen's chunk is made of, so that growth is seen by module.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const chunkModulesFile = join('.vite', 'chunk-modules.json');

export function chunkModules() {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'varlo-chunk-modules',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = resolve(config.root, '..');
    },
    writeBundle(_options, bundle) {
      const chunks = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks[output.fileName] = Object.entries(output.modules)
          .map(([id, module]) => ({
            module: id.startsWith('\0') ? id.slice(1) : relative(root, id.split('?')[0]).replaceAll('\\', '/'),
            bytes: module.renderedLength,
          }))
          .filter((m) => m.bytes > 0)
          .sort((a, b) => b.bytes - a.bytes);
      }
      mkdirSync(join(outDir, '.vite'), { recursive: true });
      writeFileSync(join(outDir, chunkModulesFile), JSON.stringify(chunks, null, 1));
    },
  };
}
