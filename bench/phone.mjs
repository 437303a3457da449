// @ts-check
// The phone the benchmark runs on: the system Chromium, a 360 × 780 touch screen, the CPU slowed four times
// and a slow mobile network, each load in a fresh browser context (nothing cached, nothing stored) unless it
// is a second open, and a fake native host that answers the bridge.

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
 * The native host as the module meets it in an iOS WebView: a message handler that answers "login" with the
 * demo user's token at once and every other message with null. Installed before the page's scripts.
 * @param {string} authorization
 */
function fakeHost(authorization) {
  /** @param {{ kind: string, id?: string, text?: string }} envelope */
  const answer = (envelope) => {
    if (envelope.kind !== 'message') return;
    let action = '';
    try {
      action = JSON.parse(String(envelope.text)).action;
    } catch {
      // A plain text message: answered with null.
    }
    const reply = {
      bridge: 'shop/1',
      kind: 'reply',
      id: envelope.id,
      text: action === 'login' ? authorization : null,
    };
    // A WebView answers in a task of its own, never inside the module's call.
    setTimeout(() => {
      const entry = /** @type {{ shopBridge?: { receive(text: string): void } }} */ (
        /** @type {unknown} */ (window)
      ).shopBridge;
      entry?.receive(JSON.stringify(reply));
    }, 0);
  };
  Object.defineProperty(window, 'webkit', {
    value: { messageHandlers: { shopBridge: { postMessage: answer } } },
  });
}

/**
 * A fresh context and page with the probe and the fake host installed. `throttled` applies the CPU and network
 * profile; the long memory walk runs without it, since it counts bytes, not milliseconds.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ throttled: boolean, deviceId: string, authorization: string }} options
 */
export async function openPhone(browser, { throttled, deviceId, authorization }) {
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
  await context.addInitScript(fakeHost, authorization);
  await context.addInitScript({ path: join(import.meta.dirname, 'probe.js') });
  return { context, ...(await phonePage(context, { throttled })) };
}

/**
 * Another page in the same context: its HTTP cache and storage are the context's, as when a user comes back
 * to the shop tab and the WebView loads the module again.
 * @param {import('@playwright/test').BrowserContext} context @param {{ throttled: boolean }} options
 */
export async function phonePage(context, { throttled }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A fresh context starts with an empty cache, so its first load is cold; later loads in it use the cache
  // as a phone would (the stand-ins send a CDN's cache headers).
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
  return { page, cdp };
}
