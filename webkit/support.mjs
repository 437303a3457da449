// The WebKit journeys' machinery: a virtual display, one WebKitWebDriver, the local stand-ins, and sessions of
// the native test host (host.py) that the driver launches as its browser, one per journey. The driver is
// reached over its own port (never selenium's driver manager), and it takes one session at a time.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';
import { callJson } from '../dev/call-json.mjs';
import { startServer } from '../dev/server.mjs';

export const HOST_CHANNEL = 'BasicMessageChannelPlugin';
export const DEMO_TOKEN = 'Bearer demo-token-1001';
const ROOT = resolve(import.meta.dirname, '..');
const HOST_PROGRAM = join(ROOT, 'webkit', 'host.py');
/** The programs the suite runs; `scripts/browser-setup.mjs --webkit` finds or installs them. */
const WEBKIT_DRIVER = 'WebKitWebDriver';
const XVFB = 'Xvfb';

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** A free TCP port on loopback (the driver takes a port number, not 0). */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => done(port));
    });
  });
}

/** Starts Xvfb on a display it picks itself; resolves with ":N". */
function startDisplay() {
  const xvfb = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((done, fail) => {
    xvfb.once('error', (error) => fail(new Error(`${XVFB} did not start: ${error.message}`)));
    xvfb.once('exit', (code) =>
      fail(new Error(`${XVFB} exited (${code}) before naming its display: ${errors}`)),
    );
    xvfb.stdio[3].once('data', (chunk) => done({ process: xvfb, display: `:${String(chunk).trim()}` }));
  });
}

/** Starts WebKitWebDriver on a free port and waits until it answers /status. */
async function startDriver(display) {
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    // The host's own output (GTK warnings) goes nowhere; its log file says what the page did.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  driver.stderr.on('data', (chunk) => (errors += chunk));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 100; tries++) {
    if (driver.exitCode !== null) throw new Error(`${WEBKIT_DRIVER} exited (${driver.exitCode}): ${errors}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return { process: driver, url };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  driver.kill();
  throw new Error(`${WEBKIT_DRIVER} did not answer on ${url}/status: ${errors}`);
}

/**
 * Polls `check` until it returns something other than undefined, null or false; fails naming `what`.
 * @template T @param {string} what @param {() => Promise<T> | T} check @param {number} [timeoutMs]
 */
export async function waitFor(what, check, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      last = await check();
      if (last !== undefined && last !== null && last !== false) return last;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    if (Date.now() > until)
      throw new Error(`timed out waiting for ${what} (last seen: ${JSON.stringify(last)})`);
    await sleep(100);
  }
}

/** Everything the suite runs on: started once, closed after the last journey. */
export async function startWebKit() {
  const dist = join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const { process: xvfb, display } = await startDisplay();
  let driver;
  let server;
  try {
    driver = await startDriver(display);
    server = await startServer({ port: 0, dbPath: ':memory:', shipDelayMs: null, moduleDir: dist });
  } catch (error) {
    driver?.process.kill();
    xvfb.kill();
    throw error;
  }
  const origin = server.url.replace(/\/$/, '');
  const admin = async (path, body) =>
    (await callJson(`${origin}/__admin${path}`, { method: 'POST', body: body ?? {} })).json;
  return {
    origin,
    moduleOrigin: server.moduleOrigin,
    admin,
    adminGet: async (path) => (await callJson(`${origin}/__admin${path}`)).json,
    api: (path, init) => callJson(`${origin}/api${path}`, init),
    /** Replaces the service's fault rules (dev/README.md "Fault injection"). */
    async faults(rules) {
      const answer = await callJson(`${origin}/__admin/faults`, { body: { rules } });
      if (answer.status !== 200) throw new Error(`fault rules refused: ${JSON.stringify(answer.json)}`);
    },
    /** The rules in force with how many requests each saw and changed. */
    async faultStates() {
      return (await callJson(`${origin}/__admin/faults`)).json.rules;
    },
    /** Back to the seed, with no fault left. */
    async reset() {
      const answer = await admin('/reset');
      if (answer?.reset !== true) throw new Error(`reset refused: ${JSON.stringify(answer)}`);
      await callJson(`${origin}/__admin/faults/clear`, { body: {} });
    },
    /** Opens the module in a new host session; see HostSession. */
    open: (options = {}) =>
      openHostSession(driver.url, { origin, moduleOrigin: server.moduleOrigin }, options),
    async close() {
      await server.close();
      driver.process.kill();
      xvfb.kill();
    },
  };
}

/** The module's deployment settings as an iOS app would give them: no parent frame, so no hostOrigin. */
function iosSettings({ origin, moduleOrigin }) {
  return {
    apiUrl: `${moduleOrigin}/api`,
    apiEJournal: `${origin}/reader/#/?magId=`,
    apiAddress: `${origin}/address/#/addresslist`,
    apiShare: `${origin}/share`,
    logisticsSearchUrl: `${origin}/logistics`,
    readerCookieSite: `${origin}/reader/`,
  };
}

/**
 * @typedef {{
 *   route?: string,
 *   login?: string,
 *   device?: string,
 *   bridgeName?: string,
 * }} OpenOptions
 * route: the start route ("/home" when absent); login: the host's reply to "login" (demo user 1001's token when
 * absent); device: the device id the module finds stored; bridgeName: the script message handler's name.
 */

/** @param {string} driverUrl @param {{ origin: string, moduleOrigin: string }} sites @param {OpenOptions} options */
async function openHostSession(driverUrl, sites, options) {
  const dir = mkdtempSync(join(tmpdir(), 'shop-webkit-'));
  const logFile = join(dir, 'host.log');
  const control = join(dir, 'control');
  writeFileSync(logFile, '');
  execFileSync('mkfifo', [control]);
  const args = [
    '--automation',
    `--log=${logFile}`,
    `--control=${control}`,
    `--settings=${JSON.stringify(iosSettings(sites))}`,
    `--admin=${sites.origin}/__admin`,
    `--login=${options.login ?? DEMO_TOKEN}`,
  ];
  if (options.device !== undefined) args.push(`--device=${options.device}`);
  if (options.bridgeName !== undefined) args.push(`--bridge-name=${options.bridgeName}`);
  const driver = await WebDriver.createSession(new Executor(new HttpClient(driverUrl)), {
    browserName: 'ShopTestHost',
    'webkitgtk:browserOptions': { binary: HOST_PROGRAM, args },
  });
  const session = new HostSession(driver, dir, logFile, control);
  try {
    await driver.get(`${sites.moduleOrigin}/module/${options.route ? `#${options.route}` : ''}`);
    await session.waitForRoute(options.route ?? '/home');
  } catch (error) {
    await session.quit();
    throw error;
  }
  return session;
}

/** One module page in the native test host, with what crossed its bridge. */
export class HostSession {
  constructor(driver, dir, logFile, control) {
    this.driver = driver;
    this.dir = dir;
    this.logFile = logFile;
    this.control = control;
  }

  /** The host's log: what crossed the bridge, the console, script errors and policy violations. */
  log() {
    return readFileSync(this.logFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line));
  }

  /** The module's messages on `channel`, decoded where they are JSON. */
  sentToHost(channel = HOST_CHANNEL) {
    return this.log()
      .filter(
        (e) => e.type === 'from-module' && e.envelope?.kind === 'message' && e.envelope.channel === channel,
      )
      .map((e) => {
        try {
          return JSON.parse(e.envelope.text);
        } catch {
          return e.envelope.text;
        }
      });
  }

  /** The actions of the module's host messages, in order. */
  sentActions(channel = HOST_CHANNEL) {
    return this.sentToHost(channel).map((m) => (m !== null && typeof m === 'object' ? m.action : m));
  }

  /** Script errors, unhandled rejections and policy violations the page reported, and host errors. */
  problems() {
    return this.log().filter(
      (e) =>
        e.type === 'page-error' ||
        e.type === 'csp-violation' ||
        e.type === 'host-error' ||
        (e.type === 'console' && e.level === 'error' && /Uncaught|Unhandled/i.test(e.text)),
    );
  }

  /** The host sends `text` into the module the native way; resolves with the module's reply. */
  async sendToModule(text, channel = HOST_CHANNEL) {
    const before = this.log().length;
    writeFileSync(this.control, JSON.stringify({ channel, text }) + '\n');
    const sent = await waitFor(`the host to deliver ${text}`, () =>
      this.log()
        .slice(before)
        .find((e) => e.type === 'to-module' && e.envelope.kind === 'message' && e.envelope.text === text),
    );
    const reply = await waitFor(`the module's reply to ${text}`, () =>
      this.log().find(
        (e) => e.type === 'from-module' && e.envelope?.kind === 'reply' && e.envelope.id === sent.envelope.id,
      ),
    );
    return reply.envelope.text;
  }

  /** Runs a function body in the page (arguments as `arguments[i]`). */
  run(body, ...args) {
    return this.driver.executeScript(body, ...args);
  }

  /** The route of the page on top of the stack. */
  topRoute() {
    return this.run(`return document.querySelector('.nav-page:not([inert])')?.dataset.route ?? null;`);
  }

  /** All the text of the page on top. */
  topText() {
    return this.run(`return document.querySelector('.nav-page:not([inert])')?.textContent ?? '';`);
  }

  /** Waits until `route` is on top and the pages have come to rest. */
  async waitForRoute(route) {
    let top = null;
    try {
      await waitFor(`the route ${route} on top`, async () => (top = await this.topRoute()) === route);
    } catch (error) {
      throw new Error(`${error instanceof Error ? error.message : error}; on top: ${top}`, { cause: error });
    }
    await this.waitForRest();
  }

  /** No page is sliding and the tap shield is down: a tap now reaches what it is aimed at. */
  waitForRest() {
    return waitFor('the pages to rest', () =>
      this.run(
        `return document.querySelector('.nav-page--enter, .nav-page--leave, .nav-tap-shield--held') === null;`,
      ),
    );
  }

  /** The first element matching `css` with its middle in view, inside the page on top (or anywhere). */
  async find(css, { anywhere = false, text } = {}) {
    return waitFor(`${css}${text ? ` with "${text}"` : ''} on screen`, async () => {
      const found = await this.run(
        `const [css, anywhere, text] = arguments;
         const scope = anywhere ? document : document.querySelector('.nav-page:not([inert])');
         const all = Array.from(scope?.querySelectorAll(css) ?? []);
         return all.find((el) => {
           const box = el.getBoundingClientRect();
           const x = box.left + box.width / 2;
           const y = box.top + box.height / 2;
           const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
           return box.width > 0 && inView && (text === null || el.textContent.trim().includes(text));
         }) ?? null;`,
        css,
        anywhere,
        text ?? null,
      );
      return found;
    });
  }

  /** The text of the first match of `css` on top, once it has some. */
  async textOf(css, options) {
    const element = await this.find(css, options);
    return this.run('return arguments[0].textContent.trim();', element);
  }

  /**
   * A tap at the middle of the element once the pages rest: a pointer press and release there, which WebKit
   * delivers as a mouse (it has no touch input), without scrolling anything into view.
   */
  async tap(css, options = {}) {
    await this.waitForRest();
    const element = await this.find(css, options);
    await this.driver.actions({ async: true }).move({ origin: element }).press().release().perform();
  }

  /** Types into the field (the driver's keys, as a keyboard would). */
  async type(css, text, options) {
    const field = await this.find(css, options);
    await field.clear();
    await field.sendKeys(text);
  }

  /** The system back action, as the host's back gesture reaches the page. */
  back() {
    return this.run('history.back();');
  }

  /** Ends the session; fails when the page reported a problem or never spoke the iOS transport. */
  async close() {
    const problems = this.problems();
    const ready = this.log().some((e) => e.type === 'from-module' && e.envelope?.kind === 'ready');
    await this.quit();
    if (problems.length > 0) throw new Error(`the page reported problems: ${JSON.stringify(problems)}`);
    if (!ready) throw new Error('the module never said "ready" through the iOS message handler');
  }

  async quit() {
    try {
      await this.driver.quit();
    } catch {
      // the window may already be gone
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
