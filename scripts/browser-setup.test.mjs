// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decideSetup, decideWebKitSetup, findChromium } from './browser-setup.mjs';

/** @type {import('./browser-setup.mjs').Machine} */
const ready = { chromiumSetting: '', chromium: '/usr/bin/chromium', fonts: 'found', root: false, apt: true };

describe('decideSetup', () => {
  it.each([
    ['all there', {}, { kind: 'found', chromium: '/usr/bin/chromium' }],
    ['all there, any user', { root: true, apt: false }, { kind: 'found', chromium: '/usr/bin/chromium' }],
    [
      'CHROMIUM_PATH given and there',
      { chromiumSetting: '/opt/c/chrome', chromium: '/opt/c/chrome' },
      { kind: 'found', chromium: '/opt/c/chrome' },
    ],
    [
      'root on Debian without Chromium',
      { chromium: null, root: true },
      { kind: 'install', packages: ['chromium'] },
    ],
    [
      'root on Debian without the fonts',
      { fonts: 'missing', root: true },
      { kind: 'install', packages: ['fonts-noto-cjk'] },
    ],
    [
      'root on Debian without anything',
      { chromium: null, fonts: 'no-fc-list', root: true },
      { kind: 'install', packages: ['chromium', 'fonts-noto-cjk', 'fontconfig'] },
    ],
  ])('%s: %j', (_case, changes, expected) => {
    expect(decideSetup({ ...ready, ...changes })).toEqual(expected);
  });

  it.each([
    [
      'a user on Debian without Chromium',
      { chromium: null },
      'The browser tests need chromium: run "sudo apt-get install --no-install-recommends chromium" and npm test again',
    ],
    [
      'a user on Debian without either',
      { chromium: null, fonts: 'missing' },
      'The browser tests need chromium, fonts-noto-cjk: run "sudo apt-get install --no-install-recommends chromium fonts-noto-cjk" and npm test again',
    ],
    [
      'root without apt-get',
      { chromium: null, root: true, apt: false },
      'The browser tests need Chromium ("chromium" or "chromium-browser" on PATH, or CHROMIUM_PATH set to it): install what is missing and run npm test again',
    ],
    [
      'another system without the fonts',
      { fonts: 'no-fc-list', apt: false },
      "The browser tests need the Noto Sans CJK fonts, with fontconfig's fc-list to find them: install what is missing and run npm test again",
    ],
    [
      'a CHROMIUM_PATH that is no executable, even as root on Debian',
      { chromiumSetting: '/nowhere/chromium', chromium: null, root: true },
      'CHROMIUM_PATH is "/nowhere/chromium", which is not an executable file: point it at Chromium or unset it',
    ],
  ])('%s: stops with one line', (_case, changes, message) => {
    expect(decideSetup({ ...ready, ...changes })).toEqual({ kind: 'stop', message });
  });
});

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'browser-setup-'));
  const browser = join(dir, 'chromium-browser');
  writeFileSync(browser, '#!/bin/sh\n', { mode: 0o755 });
  writeFileSync(join(dir, 'chromium'), 'not executable', { mode: 0o644 });

  it.each([
    ['the first executable name on PATH', { PATH: `/nowhere:${dir}` }, browser],
    ['CHROMIUM_PATH before PATH', { CHROMIUM_PATH: browser, PATH: '/nowhere' }, browser],
    [
      'nothing for a CHROMIUM_PATH that is no executable',
      { CHROMIUM_PATH: join(dir, 'chromium'), PATH: dir },
      null,
    ],
    ['nothing on an empty PATH', { PATH: '' }, null],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});

/** @type {import('./browser-setup.mjs').WebKitMachine} */
const webkitReady = {
  driver: '/usr/bin/WebKitWebDriver',
  display: '/usr/bin/Xvfb',
  hostBindings: true,
  videoDecoder: true,
  fonts: 'found',
  root: false,
  apt: true,
};

describe('decideWebKitSetup', () => {
  it.each([
    ['all there', {}, { kind: 'found' }],
    ['all there, no apt', { apt: false }, { kind: 'found' }],
    [
      'root on Debian without the driver',
      { driver: null, root: true },
      { kind: 'install', packages: ['webkit2gtk-driver'] },
    ],
    [
      'root on Debian without the host bindings',
      { hostBindings: false, root: true },
      { kind: 'install', packages: ['python3-gi', 'gir1.2-webkit2-4.1'] },
    ],
    [
      'root on Debian without the video decoder (WebKitGTK only recommends it)',
      { videoDecoder: false, root: true },
      { kind: 'install', packages: ['gstreamer1.0-libav'] },
    ],
    [
      'root on Debian without anything',
      {
        driver: null,
        display: null,
        hostBindings: false,
        videoDecoder: false,
        fonts: 'no-fc-list',
        root: true,
      },
      {
        kind: 'install',
        packages: [
          'webkit2gtk-driver',
          'xvfb',
          'python3-gi',
          'gir1.2-webkit2-4.1',
          'gstreamer1.0-libav',
          'fonts-noto-cjk',
          'fontconfig',
        ],
      },
    ],
  ])('%s: %j', (_case, changes, expected) => {
    expect(decideWebKitSetup({ ...webkitReady, ...changes })).toEqual(expected);
  });

  it.each([
    [
      'a user on Debian without Xvfb',
      { display: null },
      'The WebKit journeys need xvfb: run "sudo apt-get install --no-install-recommends xvfb" and npm test again',
    ],
    [
      'root without apt-get, missing the driver and the bindings',
      { driver: null, hostBindings: false, root: true, apt: false },
      "The WebKit journeys need WebKitWebDriver (WebKitGTK's WebDriver) on PATH and /usr/bin/python3 with PyGObject and the GTK 3 and WebKit2 4.1 introspection data: install what is missing and run npm test again",
    ],
  ])('%s: stops with one line', (_case, changes, message) => {
    expect(decideWebKitSetup({ ...webkitReady, ...changes })).toEqual({ kind: 'stop', message });
  });
});
