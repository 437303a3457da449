// @ts-check
// The production build the benchmark measures, made in a folder of its own (dist/ belongs to `npm start` and
// the browser tests, which may be running meanwhile), with Vite's manifest to tell the lazy screens apart.

import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const ROOT = resolve(import.meta.dirname, '..');

/**
 * @typedef {{ file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean,
 *   imports?: string[], dynamicImports?: string[], css?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 */

/** The bare pages beside bare.html (which is served as the folder's index, its script inline). */
const BARE_FILES = ['bare-paths.html', 'bare-paths.css', 'bare-product.js', 'bare-next.js'];
const BARE_FIRST_SCRIPT = '<script src="./bare-first.js"></script>';

/** bare.html with bare-first.js in it, inline: the page needs no round trip of its own for its script. */
function bareFirstPage() {
  const html = readFileSync(join(import.meta.dirname, 'bare.html'), 'utf8');
  if (!html.includes(BARE_FIRST_SCRIPT)) throw new Error(`bench: bare.html lacks ${BARE_FIRST_SCRIPT}`);
  const code = readFileSync(join(import.meta.dirname, 'bare-first.js'), 'utf8');
  if (code.includes('</script')) throw new Error('bench: bare-first.js cannot be inlined as it is');
  return html.replace(BARE_FIRST_SCRIPT, () => `<script>\n${code}</script>`);
}

/**
 * Builds the module into `outDir` and puts the bare pages beside it (served at `bare/` under the module).
 * @param {string} outDir
 * @returns {Promise<Manifest>}
 */
export async function buildModule(outDir) {
  await build({
    root: ROOT,
    logLevel: 'warn',
    // Hidden source maps leave the shipped files as they are; they name the source of a long frame's script.
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
  });
  mkdirSync(join(outDir, 'bare'), { recursive: true });
  writeFileSync(join(outDir, 'bare', 'index.html'), bareFirstPage());
  for (const file of BARE_FILES) copyFileSync(join(import.meta.dirname, file), join(outDir, 'bare', file));
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/** Gzip size at the level a web server typically uses. @param {string} outDir @param {string} file */
export function gzipBytes(outDir, file) {
  return gzipSync(readFileSync(join(outDir, file)), { level: 6 }).length;
}

/**
 * The JS files that load with `key`, following static imports (what the browser fetches for that entry).
 * @param {Manifest} manifest @param {string} key
 * @returns {Set<string>}
 */
export function staticClosure(manifest, key) {
  /** @type {Set<string>} */
  const files = new Set();
  /** @param {string} k */
  const visit = (k) => {
    const chunk = manifest[k];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return files;
}

/**
 * Each lazy screen: its own chunk's gzip size and what opening it fetches beyond the first screen's files.
 * Chunks shared by several screens are listed too, since each is a lazy chunk of its own.
 * @param {Manifest} manifest @param {string} outDir
 */
export function lazyChunks(manifest, outDir) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entryKey) throw new Error('bench: the build manifest has no entry');
  const firstScreen = staticClosure(manifest, entryKey);
  /** @type {Record<string, { file: string, gzipBytes: number, opensWithGzipBytes: number }>} */
  const screens = {};
  /** @type {Record<string, { file: string, gzipBytes: number }>} */
  const shared = {};
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.file.endsWith('.js') || firstScreen.has(chunk.file)) continue;
    if (chunk.isDynamicEntry) {
      const opens = [...staticClosure(manifest, key)].filter((f) => !firstScreen.has(f));
      screens[screenName(key)] = {
        file: chunk.file,
        gzipBytes: gzipBytes(outDir, chunk.file),
        opensWithGzipBytes: opens.reduce((sum, f) => sum + gzipBytes(outDir, f), 0),
      };
    } else {
      shared[chunk.file] = { file: chunk.file, gzipBytes: gzipBytes(outDir, chunk.file) };
    }
  }
  const entry = /** @type {ManifestChunk} */ (manifest[entryKey]);
  return {
    entry: entry.file,
    firstScreenFiles: [...firstScreen],
    firstScreenStaticGzipBytes: [...firstScreen].reduce((sum, f) => sum + gzipBytes(outDir, f), 0),
    screens,
    shared,
  };
}

/** "src/pages/search/index.tsx" → "search". @param {string} key */
function screenName(key) {
  const match = /^src\/pages\/([^/]+)/.exec(key);
  return match?.[1] ?? key;
}

/**
 * Names the source position of a character offset in a built file, as "src/platform/pager.tsx:412", through
 * the file's hidden source map; null when there is none.
 * @param {string} outDir @param {string} file @param {number} offset
 */
export function sourceOf(outDir, file, offset) {
  const mapFile = join(outDir, `${file}.map`);
  if (offset < 0 || !existsSync(mapFile)) return null;
  const code = readFileSync(join(outDir, file), 'utf8');
  const before = code.slice(0, offset);
  const line = before.split('\n').length - 1;
  const column = offset - (before.lastIndexOf('\n') + 1);
  const entry = /** @type {{ originalSource?: string, originalLine?: number, name?: string }} */ (
    new SourceMap(JSON.parse(readFileSync(mapFile, 'utf8'))).findEntry(line, column)
  );
  if (!entry.originalSource || entry.originalLine === undefined) return null;
  const source = entry.originalSource.replace(/^.*?\/(src|node_modules)\//, '$1/');
  return `${source}:${entry.originalLine + 1}${entry.name ? ` ${entry.name}` : ''}`;
}
