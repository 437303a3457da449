// @ts-check
// The phone the benchmark runs on: the system Chromium, a 360 × 780 touch screen, the CPU slowed four times
// and a slow mobile network, each page in a fresh browser context (nothing cached, nothing stored).

import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/browser-setup.mjs';

/** The phone profile: what every timed figure is measured under. */
export const PROFILE = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH; never a downloaded browser. */
function chromiumPath() {
  const found = findChromium();
  if (found === null) throw new Error('bench: Chromium not found: run `node scripts/browser-setup.mjs`');
  return found;
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A WebView lets the feed play without a tap.
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * A fresh context and page with the probe installed. `throttled` applies the CPU and network profile; the
 * long memory walk runs without it, since it counts bytes, not milliseconds.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ throttled: boolean, deviceId: string }} options
 */
export async function openPhone(browser, { throttled, deviceId }) {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  // The device identifier of this run, so the module and the bare page are served the same first goods.
  await context.addInitScript((id) => localStorage.setItem('uuid', id), deviceId);
  await context.addInitScript({ path: join(import.meta.dirname, 'probe.js') });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A fresh context starts with an empty cache, so the first load is cold; later loads of the same
  // picture within a run come from the cache as on a phone.
  await cdp.send('Network.enable');
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBitsPerSecond / 8,
      uploadThroughput: PROFILE.uploadBitsPerSecond / 8,
    });
  }
  return { context, page, cdp };
}
