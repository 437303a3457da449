import type { Plugin } from 'vite';
import { defineConfig, minifySync } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentSecurityPolicy, isStandInBuild } from './src/api/content_policy.ts';

/** The dev server injects <style> elements and an inline client, which the shipped policy refuses. */
function devWithoutCsp(): Plugin {
  return {
    name: 'dev-without-csp',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s, ''),
  };
}

/**
 * The boot script (src/boot_script.js) runs inline while the page is parsed: ahead of the stylesheet, which
 * holds back every script after it, and with no request of its own. The build minifies it and lets the
 * policy allow exactly that text by its hash; the dev server, which drops the policy, serves it as written.
 */
function bootScript(root: string, minify: boolean): { code: string; hash: string } {
  const source = readFileSync(resolve(root, 'src/boot_script.js'), 'utf8');
  let code = source;
  if (minify) {
    const result = minifySync('boot_script.js', source, { compress: true, mangle: true });
    if (result.errors.length > 0)
      throw new Error(`boot_script.js: ${result.errors.map((e) => e.message).join('; ')}`);
    code = result.code.trim();
  }
  if (/<\/script/i.test(code)) throw new Error('boot_script.js: its text must not close the script element');
  return { code, hash: `'sha256-${createHash('sha256').update(code).digest('base64')}'` };
}

/**
 * Fills in what index.html takes from the build: the boot script, the service URL it reads, and the policy,
 * which follows the build's settings (loopback origins only in a build for the local stand-ins; the module's
 * settings refuse what the policy would, from the same values).
 */
function pageFromBuild(): Plugin {
  let apiUrl = '';
  let policy = '';
  let boot = { code: '', hash: '' };
  let building = false;
  return {
    name: 'page-from-build',
    configResolved(config) {
      apiUrl = String(config.env.SHOP_API_URL ?? '');
      building = config.command === 'build';
      boot = bootScript(config.root, building);
      const standIn = isStandInBuild({
        apiUrl: config.env.SHOP_API_URL,
        apiEJournal: config.env.SHOP_API_EJOURNAL,
      });
      policy = contentSecurityPolicy(standIn, [boot.hash]);
    },
    // Before the core's own pass, which would take the boot script's tag for a file to bundle.
    transformIndexHtml: {
      order: 'pre',
      handler(html, { path }) {
        // Only the module's page: the dev server also serves the browser tests' own pages.
        if (path !== '/index.html') return html;
        const bootTag = '<script src="./boot_script.js"></script>';
        if (!html.includes(bootTag)) throw new Error(`index.html: no ${bootTag} to put the boot script in`);
        const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*"/;
        if (!meta.test(html)) throw new Error('index.html: no Content-Security-Policy <meta> to fill in');
        return html
          .replace(meta, `$1${policy}"`)
          .replace(
            '<meta name="shop-api-url" content="" />',
            `<meta name="shop-api-url" content="${apiUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}" />`,
          )
          .replace(bootTag, () => `<script>${boot.code}</script>`);
      },
    },
  };
}

/** Lazy imports go through the module's own, smaller preload helper (src/platform/lazy_chunk_preload.ts). */
function ownPreloadHelper(): Plugin {
  let helper = '';
  return {
    name: 'own-preload-helper',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      helper = resolve(config.root, 'src/platform/lazy_chunk_preload.ts');
    },
    resolveId: (id) => (id === '\0vite/preload-helper.js' ? helper : null),
  };
}

// Deployment settings reach the bundle as SHOP_* values at build time (read in api/settings.ts).
export default defineConfig({
  base: './',
  plugins: [devWithoutCsp(), pageFromBuild(), ownPreloadHelper()],
  envPrefix: 'SHOP_',
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // public/assets holds the named image assets; the bundle's own files go elsewhere.
    assetsDir: 'static',
    assetsInlineLimit: 0,
    modulePreload: {
      polyfill: false,
      // The first screen's own lazy code comes after the first cover, in idle time: its list of files to
      // fetch ahead (the lists are part of the entry) keeps only what the first goods' overlay waits for, the
      // "新上架" check; the rest fetch their imports as the browser reads them. Stylesheets are always listed.
      resolveDependencies: (file, deps, { hostId, hostType }) =>
        hostType === 'js' && /(^|\/)index-[\w-]+\.js$/.test(hostId) && !/(^|\/)new_arrival-/.test(file)
          ? []
          : deps,
    },
    // The entry lists every lazy file's name for its preloads: six hash characters (36 bits, plenty to tell
    // one build's files apart) in place of eight keep that list short.
    rolldownOptions: {
      output: {
        entryFileNames: 'static/[name]-[hash:6].js',
        chunkFileNames: 'static/[name]-[hash:6].js',
        assetFileNames: 'static/[name]-[hash:6][extname]',
      },
    },
  },
  server: { host: '127.0.0.1' },
});
