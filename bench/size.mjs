// What the first screen loads: the entry chunk, the chunks it imports statically, and their CSS,
// gzip-compressed, against the budget; in Telugu or Hindi also what that language's first screen fetches
// before it shows (its texts). Lazily loaded screens (and the service's known messages, fetched beside the
// first screen) are not counted.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const budgetBytes = 25 * 1024;
/** The first screen in another language than English may carry its texts beside: 5 KB more. */
export const budgets = { en: budgetBytes, te: 30 * 1024, hi: 30 * 1024 };

/** The modules a first screen in `language` loads beside the entry, as the build's manifest names them. */
const languageModules = (language) => (language === 'en' ? [] : [`src/core/shell/texts/${language}.ts`]);

export function firstScreenFiles(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('the build manifest has no entry');
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry[0]);
  return [...files];
}

export function measureSize(dist, language = 'en') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const beside = languageModules(language).map((module) => {
    const chunk = manifest[module];
    if (!chunk) throw new Error(`the build has no chunk for ${module}`);
    return chunk.file;
  });
  const files = [...new Set([...firstScreenFiles(dist), ...beside])].map((file) => {
    const bytes = readFileSync(join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  return { files, total, budget: budgets[language] };
}

/**
 * What the entry chunk is made of, largest first: each module's code as it stands in the chunk before
 * minification (written by the build, scripts/chunkModules.mjs), so that what grew is seen by module.
 */
export function entryModules(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const listing = join(dist, '.vite', 'chunk-modules.json');
  // A build made without the listing step (an older one, compared against) says nothing of its modules.
  const chunks = existsSync(listing) ? JSON.parse(readFileSync(listing, 'utf8')) : {};
  return { file: entry.file, modules: chunks[entry.file] ?? [] };
}
