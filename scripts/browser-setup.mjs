// @ts-check
// Run by `npm test` before the browser tests: finds the system Chromium and the CJK fonts the screens are
// drawn with, and with --webkit what the WebKit journeys run on (WebKitWebDriver, Xvfb, and the Python
// WebKitGTK bindings of the native test host webkit/host.py, and GStreamer's H.264 decoder for the feed's videos).
// What is missing is installed with apt-get when
// this runs as root on Debian or a derivative; anywhere else it stops with one line saying what to install.
// It never downloads a browser.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The names the Debian and Ubuntu packages give the Chromium binary. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
/** The family that fc-list must list: the Chinese texts of the screens are drawn in it. */
export const CJK_FONT_FAMILY = 'Noto Sans CJK';

/**
 * What the set-up found on this machine.
 * @typedef {{
 *   chromiumSetting: string,
 *   chromium: string | null,
 *   fonts: 'found' | 'missing' | 'no-fc-list',
 *   root: boolean,
 *   apt: boolean,
 * }} Machine
 * chromiumSetting: CHROMIUM_PATH ('' when unset); chromium: the executable found, or null;
 * apt: a Debian-like system with apt-get on PATH.
 */

/**
 * What the set-up does about it.
 * @typedef {{ kind: 'found', chromium: string }
 *   | { kind: 'install', packages: string[] }
 *   | { kind: 'stop', message: string }} Decision
 */

/** @param {Machine} machine @returns {Decision} */
export function decideSetup(machine) {
  if (machine.chromiumSetting !== '' && machine.chromium === null) {
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH is "${machine.chromiumSetting}", which is not an executable file: point it at Chromium or unset it`,
    };
  }
  /** @type {string[]} */
  const packages = [];
  if (machine.chromium === null) packages.push('chromium');
  if (machine.fonts !== 'found') packages.push('fonts-noto-cjk');
  // Without fc-list the fonts cannot be found even once installed.
  if (machine.fonts === 'no-fc-list') packages.push('fontconfig');
  if (packages.length === 0 && machine.chromium !== null)
    return { kind: 'found', chromium: machine.chromium };
  if (machine.root && machine.apt) return { kind: 'install', packages };
  if (machine.apt) {
    return {
      kind: 'stop',
      message: `The browser tests need ${packages.join(', ')}: run "sudo apt-get install --no-install-recommends ${packages.join(' ')}" and npm test again`,
    };
  }
  const needs = [];
  if (machine.chromium === null) {
    needs.push(
      `Chromium (${CHROMIUM_NAMES.map((n) => `"${n}"`).join(' or ')} on PATH, or CHROMIUM_PATH set to it)`,
    );
  }
  if (machine.fonts !== 'found')
    needs.push(`the ${CJK_FONT_FAMILY} fonts, with fontconfig's fc-list to find them`);
  return {
    kind: 'stop',
    message: `The browser tests need ${needs.join(' and ')}: install what is missing and run npm test again`,
  };
}

/** The Debian packages of each part of the WebKit journeys. */
export const WEBKIT_PACKAGES = {
  driver: 'webkit2gtk-driver',
  display: 'xvfb',
  host: ['python3-gi', 'gir1.2-webkit2-4.1'],
  // WebKitGTK only recommends it, so an install without recommends plays no H.264 video.
  videoDecoder: 'gstreamer1.0-libav',
};
/** The interpreter of webkit/host.py: the system's, where apt puts the GObject bindings. */
export const HOST_PYTHON = '/usr/bin/python3';

/**
 * What the WebKit set-up found on this machine.
 * @typedef {{
 *   driver: string | null,
 *   display: string | null,
 *   hostBindings: boolean,
 *   videoDecoder: boolean,
 *   fonts: 'found' | 'missing' | 'no-fc-list',
 *   root: boolean,
 *   apt: boolean,
 * }} WebKitMachine
 * driver: WebKitWebDriver on PATH; display: Xvfb on PATH; hostBindings: HOST_PYTHON imports GTK 3 and
 * WebKit2 4.1 through gi; videoDecoder: GStreamer's libav plugin (the H.264 decoder of the stand-ins' videos).
 */

/** @param {WebKitMachine} machine @returns {{ kind: 'found' } | Exclude<Decision, { kind: 'found' }>} */
export function decideWebKitSetup(machine) {
  /** @type {string[]} */
  const packages = [];
  if (machine.driver === null) packages.push(WEBKIT_PACKAGES.driver);
  if (machine.display === null) packages.push(WEBKIT_PACKAGES.display);
  if (!machine.hostBindings) packages.push(...WEBKIT_PACKAGES.host);
  if (!machine.videoDecoder) packages.push(WEBKIT_PACKAGES.videoDecoder);
  if (machine.fonts !== 'found') packages.push('fonts-noto-cjk');
  if (machine.fonts === 'no-fc-list') packages.push('fontconfig');
  if (packages.length === 0) return { kind: 'found' };
  if (machine.root && machine.apt) return { kind: 'install', packages };
  if (machine.apt) {
    return {
      kind: 'stop',
      message: `The WebKit journeys need ${packages.join(', ')}: run "sudo apt-get install --no-install-recommends ${packages.join(' ')}" and npm test again`,
    };
  }
  const needs = [];
  if (machine.driver === null) needs.push("WebKitWebDriver (WebKitGTK's WebDriver) on PATH");
  if (machine.display === null) needs.push('Xvfb on PATH');
  if (!machine.hostBindings)
    needs.push(`${HOST_PYTHON} with PyGObject and the GTK 3 and WebKit2 4.1 introspection data`);
  if (!machine.videoDecoder) needs.push("GStreamer's libav plugin (an H.264 decoder)");
  if (machine.fonts !== 'found')
    needs.push(`the ${CJK_FONT_FAMILY} fonts, with fontconfig's fc-list to find them`);
  return {
    kind: 'stop',
    message: `The WebKit journeys need ${needs.join(' and ')}: install what is missing and run npm test again`,
  };
}

/** @param {string} file */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {string} name @param {string} [path] */
function onPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    const file = join(dir, name);
    if (isExecutableFile(file)) return file;
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH when set (null when it is no executable), else the first on PATH. */
export function findChromium(env = process.env) {
  const setting = env.CHROMIUM_PATH ?? '';
  if (setting !== '') return isExecutableFile(setting) ? setting : null;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env.PATH);
    if (found !== null) return found;
  }
  return null;
}

/** @returns {Machine['fonts']} */
function findCjkFonts() {
  const listed = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  if (listed.error !== undefined) return 'no-fc-list';
  return listed.stdout.includes(CJK_FONT_FAMILY) ? 'found' : 'missing';
}

/** Whether the test host's interpreter loads GTK 3 and WebKit2 4.1 through gi. */
function findHostBindings() {
  const probe = spawnSync(
    HOST_PYTHON,
    ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"],
    { stdio: 'ignore' },
  );
  return probe.status === 0;
}

/** Whether a GStreamer plugin folder holds the libav plugin, the H.264 decoder of the stand-ins' videos. */
function findVideoDecoder() {
  for (const lib of ['/usr/lib', '/usr/lib64']) {
    /** @type {string[]} */
    let dirs;
    try {
      dirs = readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of ['', ...dirs]) {
      if (existsSync(join(lib, dir, 'gstreamer-1.0', 'libgstlibav.so'))) return true;
    }
  }
  return false;
}

const isDebianWithApt = () => existsSync('/etc/debian_version') && onPath('apt-get') !== null;

/** @returns {WebKitMachine} */
function inspectWebKitMachine() {
  return {
    driver: onPath('WebKitWebDriver'),
    display: onPath('Xvfb'),
    hostBindings: findHostBindings(),
    videoDecoder: findVideoDecoder(),
    fonts: findCjkFonts(),
    root: process.getuid?.() === 0,
    apt: isDebianWithApt(),
  };
}

/** @returns {Machine} */
function inspectMachine() {
  return {
    chromiumSetting: process.env.CHROMIUM_PATH ?? '',
    chromium: findChromium(),
    fonts: findCjkFonts(),
    root: process.getuid?.() === 0,
    apt: isDebianWithApt(),
  };
}

/** @param {string[]} args */
function aptGet(args) {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0) {
    throw new Error(`apt-get ${args.join(' ')} failed (${run.error?.message ?? `exit ${run.status}`})`);
  }
}

/** @param {string[]} packages */
function install(packages) {
  console.log(`Installing ${packages.join(', ')} with apt-get for the browser tests`);
  aptGet(['update', '-qq']);
  aptGet(['install', '-y', '-qq', '--no-install-recommends', ...packages]);
}

/**
 * Decides, installs what is missing, and decides again; stops the process with one line when it cannot go on.
 * @param {() => { kind: 'found' } | { kind: 'install', packages: string[] } | { kind: 'stop', message: string }} decide
 */
function setUp(decide) {
  let decision = decide();
  if (decision.kind === 'install') {
    try {
      install(decision.packages);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    }
    decision = decide();
    if (decision.kind === 'install') {
      decision = {
        kind: 'stop',
        message: `apt-get installed ${decision.packages.join(', ')}, but they are still not found`,
      };
    }
  }
  if (decision.kind === 'stop') {
    console.error(decision.message);
    process.exit(1);
  }
}

function main() {
  if (process.argv.includes('--webkit')) setUp(() => decideWebKitSetup(inspectWebKitMachine()));
  else setUp(() => decideSetup(inspectMachine()));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
