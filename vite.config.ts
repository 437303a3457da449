import { defineConfig } from 'vite';

// Deployment settings reach the bundle as SHOP_* values at build time (read in config/api/settings.ts).
export default defineConfig({
  base: './',
  envPrefix: 'SHOP_',
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
});
