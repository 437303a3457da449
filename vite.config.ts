import type { Plugin } from 'vite';
import { defineConfig } from 'vite';

/** The dev server injects <style> elements and an inline client, which the shipped policy refuses. */
function devWithoutCsp(): Plugin {
  return {
    name: 'dev-without-csp',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s, ''),
  };
}

/** The boot script runs outside the bundle: it reads the build's service URL from the page. */
function apiUrlForBoot(): Plugin {
  let apiUrl = '';
  return {
    name: 'api-url-for-boot',
    configResolved(config) {
      apiUrl = String(config.env.SHOP_API_URL ?? '');
    },
    transformIndexHtml: (html) =>
      html.replace(
        '<meta name="shop-api-url" content="" />',
        `<meta name="shop-api-url" content="${apiUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}" />`,
      ),
  };
}

// Deployment settings reach the bundle as SHOP_* values at build time (read in config/api/settings.ts).
export default defineConfig({
  base: './',
  plugins: [devWithoutCsp(), apiUrlForBoot()],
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
  },
  server: { host: '127.0.0.1' },
});
