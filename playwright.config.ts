import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/browser-setup.mjs';

// Browser tests drive the system Chromium (never a downloaded browser): CHROMIUM_PATH, else `chromium` on PATH.
// `npm test` installs it first where it can (scripts/browser-setup.mjs).
function chromiumPath(): string {
  const found = findChromium();
  if (found === null) {
    throw new Error('Chromium not found: run `node scripts/browser-setup.mjs`, which says what to install');
  }
  return found;
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 780 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
