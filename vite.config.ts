import type { Plugin } from 'vite';
import { defineConfig, minifySync } from 'vite';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentSecurityPolicy, isStandInBuild } from './src/config/api/content_policy.ts';

/** The dev server injects <style> elements and an inline client, which the shipped policy refuses. */
function devWithoutCsp(): Plugin {
  return {
    name: 'dev-without-csp',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s, ''),
  };
}

/**
 * The shipped policy follows the build's settings: loopback origins only in a build for the local stand-ins
 * (the module's settings refuse what the policy would, from the same values).
 */
function contentPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(
        isStandInBuild({ apiUrl: config.env.SHOP_API_URL, apiEJournal: config.env.SHOP_API_EJOURNAL }),
      );
    },
    transformIndexHtml(html) {
      const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*"/;
      if (!meta.test(html)) throw new Error('index.html: no Content-Security-Policy <meta> to fill in');
      return html.replace(meta, `$1${policy}"`);
    },
  };
}

/**
 * The boot script runs outside the bundle: it reads the build's service URL from the page, and the build
 * ships it minified (it is copied from public/ as written).
 */
function bootScript(): Plugin {
  let apiUrl = '';
  let bootFile = '';
  return {
    name: 'boot-script',
    configResolved(config) {
      apiUrl = String(config.env.SHOP_API_URL ?? '');
      bootFile = resolve(config.root, config.build.outDir, 'boot.js');
    },
    transformIndexHtml: (html) =>
      html.replace(
        '<meta name="shop-api-url" content="" />',
        `<meta name="shop-api-url" content="${apiUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}" />`,
      ),
    closeBundle() {
      if (!existsSync(bootFile)) return;
      const result = minifySync('boot.js', readFileSync(bootFile, 'utf8'), { compress: true, mangle: true });
      if (result.errors.length > 0)
        throw new Error(`boot.js: ${result.errors.map((e) => e.message).join('; ')}`);
      writeFileSync(bootFile, result.code);
    },
  };
}

// Deployment settings reach the bundle as SHOP_* values at build time (read in config/api/settings.ts).
export default defineConfig({
  base: './',
  plugins: [devWithoutCsp(), contentPolicy(), bootScript()],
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
    modulePreload: { polyfill: false },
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
