// @ts-check
// `npm start`: builds the module, then serves it with the host simulator, the shop service and the sites on
// 127.0.0.1. `npm start -- --reset` throws the local data away and seeds afresh; `--no-build` serves the last build.
//
//   PORT                     port of the host simulator and the sites (default 8080)
//   MODULE_PORT              port of the module's own origin (default PORT + 1)
//   SHOP_SHIP_DELAY_SECONDS  how long a paid printed goods waits before it ships by itself (default 120; "off")
//   SHOP_IOS_CONFIG          "ios_config" of the version document until the simulator changes it (default 306)

import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DEFAULT_DB_PATH, ROOT, startServer } from './server.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--reset' && a !== '--no-build');
if (unknown.length > 0) {
  console.error(`unknown option ${unknown.join(' ')}; use --reset and/or --no-build`);
  process.exit(2);
}

/** @param {string} name @param {string | undefined} raw @param {number} fallback */
function wholeNumber(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) {
    console.error(`${name} must be a whole number, got "${raw}"`);
    process.exit(2);
  }
  return Number(raw);
}

const port = wholeNumber('PORT', process.env.PORT, 8080);
const modulePort = wholeNumber('MODULE_PORT', process.env.MODULE_PORT, port + 1);
const shipDelay =
  process.env.SHOP_SHIP_DELAY_SECONDS === 'off'
    ? null
    : wholeNumber('SHOP_SHIP_DELAY_SECONDS', process.env.SHOP_SHIP_DELAY_SECONDS, 120);
const iosConfig = wholeNumber('SHOP_IOS_CONFIG', process.env.SHOP_IOS_CONFIG, 306);

if (!args.includes('--no-build')) {
  const require = createRequire(import.meta.url);
  const vitePackage = require.resolve('vite/package.json');
  const vite = join(
    dirname(vitePackage),
    /** @type {{ bin: { vite: string } }} */ (require('vite/package.json')).bin.vite,
  );
  execFileSync(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit' });
}

const server = await startServer({
  port,
  modulePort,
  dbPath: DEFAULT_DB_PATH,
  reset: args.includes('--reset'),
  shipDelayMs: shipDelay === null ? null : shipDelay * 1000,
  iosConfig,
});

console.log(`
open the host simulator:  ${server.url}
module (its own origin):  ${server.moduleOrigin}/module/
module alone, no host:    ${server.url}module/
shop service:             ${server.url}api (and ${server.moduleOrigin}/api beside the module)
data:                     ${DEFAULT_DB_PATH}${args.includes('--reset') ? ' (seeded afresh)' : ''}
`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
