// @ts-check
// Run by `npm test` before the browser tests: finds the system Chromium and the CJK fonts the screens are
// drawn with. What is missing is installed with apt-get when this runs as root on Debian or a derivative;
// anywhere else it stops with one line saying what to install. It never downloads a browser.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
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

/** @returns {Machine} */
function inspectMachine() {
  return {
    chromiumSetting: process.env.CHROMIUM_PATH ?? '',
    chromium: findChromium(),
    fonts: findCjkFonts(),
    root: process.getuid?.() === 0,
    apt: existsSync('/etc/debian_version') && onPath('apt-get') !== null,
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

function main() {
  let decision = decideSetup(inspectMachine());
  if (decision.kind === 'install') {
    try {
      install(decision.packages);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    }
    decision = decideSetup(inspectMachine());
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

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
