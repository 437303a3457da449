// @ts-check
// The local server of the stand-ins: the host simulator, the built module, the shop service, the media and the
// small sites the module's settings point at. Two origins on 127.0.0.1, as in a real app the host and the module
// are apart: the simulator's (`port`) serves everything below; the module's (`modulePort`) serves only the module,
// with settings that name the simulator's origin, and the shop service beside it.
//
//   /             host simulator (dev/host)          /api/...      shop service
//   /module/      the built module (dist), alone     /__admin/...  admin endpoints for the simulator and tests
//   /media/...    pictures and videos (dev/media)    /reader/      e-journal reader site
//   /address/     shipping-address page              /share/       share landing page
//   /logistics/s  shipment look-up page

import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { every } from 'hono/combine';
import { deleteCookie, setCookie } from 'hono/cookie';
import { etag } from 'hono/etag';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { registerReaderSession } from './reader-session.mjs';
import { createAdminApi } from './shop-service/admin.mjs';
import { openDatabase } from './shop-service/db.mjs';
import { createFaults } from './shop-service/faults.mjs';
import { errorAnswer, createShopApi } from './shop-service/service.mjs';
import { HttpError, badRequest } from './shop-service/errors.mjs';
import { jsonObject } from './shop-service/validate.mjs';

const DEV = import.meta.dirname;
export const ROOT = resolve(DEV, '..');
export const DEFAULT_DB_PATH = join(DEV, 'data', 'shop.sqlite');

/**
 * Our own pages load nothing inline and nothing from elsewhere. The simulator frames the module, and the module
 * frames the reader: the module's origin is the one other origin in a frame.
 * @param {string} moduleOrigin
 */
const siteCsp = (moduleOrigin) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "media-src 'self'",
    `frame-src 'self' ${moduleOrigin}`,
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors 'self' ${moduleOrigin}`,
  ].join('; ');

/**
 * The module's deployment settings on its own origin: the service beside it, everything else (the parent frame
 * that speaks the bridge, the reader, the address, share and shipment pages) on the simulator's origin.
 * @param {string} hostOrigin @param {string} moduleOrigin
 */
function moduleSettings(hostOrigin, moduleOrigin) {
  return {
    apiUrl: `${moduleOrigin}/api`,
    apiEJournal: `${hostOrigin}/reader/#/?magId=`,
    apiAddress: `${hostOrigin}/address/#/addresslist`,
    apiShare: `${hostOrigin}/share`,
    logisticsSearchUrl: `${hostOrigin}/logistics`,
    readerCookieSite: `${hostOrigin}/reader/`,
    hostOrigin,
  };
}

/**
 * The module's page with its settings script: a plain script ahead of the page's first script (the inline boot
 * script), so that the boot script and the bundle read the same settings.
 * @param {string} html
 */
const withSettingsScript = (html) => {
  const first = html.indexOf('<script');
  const at = first < 0 ? html.indexOf('</head>') : first;
  return `${html.slice(0, at)}<script src="settings.js"></script>\n    ${html.slice(at)}`;
};

/** The build's own files: their names change with their content (vite's assetsDir). */
const HASHED_MODULE_FILE = /^\/module\/static\//;

/** Unhashed files (the page, the settings, the named pictures) are revalidated by their ETag. */
const moduleValidator = etag();

/**
 * What a CDN in front of the module would send: hashed files kept for a year unasked, everything else checked
 * each time (304 while unchanged), errors not kept.
 * @param {string} path @param {number} status
 */
function moduleCacheControl(path, status) {
  if (status >= 400) return 'no-store';
  return HASHED_MODULE_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The cookie path of a site URL: its folder ("/reader/" for ".../reader/#/?magId="). @param {URL} url */
const cookiePathOf = (url) => url.pathname.replace(/[^/]*$/, '');

/**
 * @typedef {{
 *   dbPath?: string,
 *   reset?: boolean,
 *   moduleDir?: string,
 *   now?: () => Date,
 *   shipDelayMs?: number | null,
 *   iosConfig?: number,
 *   hook?: import('hono').MiddlewareHandler,
 * }} ServerOptions
 */

/**
 * Builds both sites without listening: `app` on the simulator's origin, `moduleApp` on the module's. The origins
 * are read per request, so they can be set once the ports are known.
 * @param {ServerOptions & { origin: () => string, moduleOrigin?: () => string }} options
 */
export function createApp(options) {
  const moduleOrigin = options.moduleOrigin ?? options.origin;
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath ?? ':memory:', { now, reset: options.reset ?? false });
  /** @type {import('./shop-service/context.mjs').Service} */
  const svc = {
    db,
    now,
    origin: options.origin,
    shipDelayMs: options.shipDelayMs === undefined ? 120_000 : options.shipDelayMs,
    iosConfig: options.iosConfig ?? 306,
  };
  const moduleDir = options.moduleDir ?? join(ROOT, 'dist');

  /** @type {import('hono').MiddlewareHandler} */
  const commonHeaders = async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
  };
  /** Unmatched paths under a mounted app reach the root app; they still answer in JSON. @param {import('hono').Context} c */
  const noEndpoint = (c) =>
    c.json({ error: 'not_found', message: `no endpoint ${c.req.method} ${c.req.path}` }, 404);

  // Injected faults come first, so that a test's own hook sees what the module would. One service on both
  // origins: the same data, the same fault rules and counts.
  const faults = createFaults({ mount: '/api' });
  const hook = options.hook ? every(faults.hook, options.hook) : faults.hook;
  const shopApi = createShopApi(svc, { hook });

  /**
   * The built module under /module/; `settings` (when given) are served as its settings.js and loaded first.
   * @param {Hono} site @param {(() => Record<string, string>) | null} settings
   */
  const serveModule = (site, settings) => {
    site.get('/module', (c) => c.redirect('/module/'));
    site.use('/module/*', async (c, next) => {
      if (!existsSync(join(moduleDir, 'index.html'))) {
        return c.text('The module is not built yet: run `npx vite build` (npm start does it for you).', 503);
      }
      await next();
      c.header('Cache-Control', moduleCacheControl(c.req.path, c.res.status));
      return undefined;
    });
    // Inside the header above, so that a 304 carries the cache control too.
    site.use('/module/*', async (c, next) =>
      HASHED_MODULE_FILE.test(c.req.path) ? next() : moduleValidator(c, next),
    );
    if (settings) {
      site.get('/module/settings.js', (c) =>
        // Values the page defined before this file (a browser test's) win over the stand-ins' own.
        c.body(
          `window.__SHOP_SETTINGS__ = Object.assign(${JSON.stringify(settings())}, window.__SHOP_SETTINGS__);\n`,
          200,
          {
            'Content-Type': 'text/javascript; charset=utf-8',
          },
        ),
      );
      for (const path of ['/module/', '/module/index.html']) {
        site.get(path, (c) => {
          const html = readFileSync(join(moduleDir, 'index.html'), 'utf8');
          if (!html.includes('</head>'))
            return c.text("The module's index.html has no </head> for its settings.", 500);
          return c.html(withSettingsScript(html));
        });
      }
    }
    site.use(
      '/module/*',
      serveStatic({ root: moduleDir, rewriteRequestPath: (path) => path.slice('/module'.length) || '/' }),
    );
  };

  // The module's origin: the module with its settings, and the service beside it. Nothing of the host's.
  const moduleApp = new Hono();
  moduleApp.use('*', commonHeaders);
  moduleApp.route('/api', shopApi);
  moduleApp.all('/api/*', noEndpoint);
  serveModule(moduleApp, () => moduleSettings(options.origin(), moduleOrigin()));
  moduleApp.get('/', (c) => c.redirect(`${options.origin()}/`));
  moduleApp.notFound((c) =>
    c.text("Not found on the module's origin: the host simulator is elsewhere.", 404),
  );
  moduleApp.onError(errorAnswer);

  const app = new Hono();
  app.use('*', commonHeaders);
  app.route('/api', shopApi);

  // The origins, for the simulator page, which frames the module from the other one.
  app.get('/__admin/origins', (c) => c.json({ simulator: options.origin(), module: moduleOrigin() }));

  // The host's cookie store for the sites it frames (the reader): what a native WebView's cookie manager does.
  // The cookie is kept to the site's own path and out of scripts' reach: on 127.0.0.1 cookies do not tell the
  // ports apart, and the module's origin must not get it.
  /** Cookie names set so far, per path, so that they can be cleared again. @type {Map<string, Set<string>>} */
  const siteCookieNames = new Map();
  /** @param {import('hono').Context} c */
  const siteCookieRequest = async (c) => {
    const origin = c.req.header('Origin');
    if (!(c.req.header('Content-Type') ?? '').startsWith('application/json'))
      throw new HttpError(415, 'unsupported', 'send a JSON body');
    if (origin !== undefined && origin !== options.origin())
      throw new HttpError(403, 'forbidden', 'not from this site');
    const body = await jsonObject(c);
    let url;
    try {
      url = new URL(String(body.url));
    } catch {
      throw badRequest('url: an absolute URL of this site is required');
    }
    if (url.origin !== options.origin()) throw badRequest(`url: ${url.origin} is not this site`);
    return { body, path: cookiePathOf(url) };
  };
  app.post('/__admin/site-cookies', async (c) => {
    const { body, path } = await siteCookieRequest(c);
    const { name, value } = body;
    if (typeof name !== 'string' || !/^[\w-]+$/.test(name))
      throw badRequest('name: a cookie name is required');
    if (typeof value !== 'string') throw badRequest('value: text is required');
    setCookie(c, name, value, { path, httpOnly: true, secure: true, sameSite: 'Strict' });
    siteCookieNames.set(path, (siteCookieNames.get(path) ?? new Set()).add(name));
    return c.json({ set: name, path });
  });
  app.post('/__admin/site-cookies/clear', async (c) => {
    const { path } = await siteCookieRequest(c);
    const names = [...(siteCookieNames.get(path) ?? [])];
    for (const name of names) deleteCookie(c, name, { path, secure: true });
    siteCookieNames.delete(path);
    return c.json({ cleared: names, path });
  });

  app.route('/__admin', createAdminApi(svc, { faults }));
  for (const prefix of ['/api', '/__admin']) app.all(`${prefix}/*`, noEndpoint);

  app.use(
    '/media/*',
    serveStatic({
      root: join(DEV, 'media'),
      rewriteRequestPath: (path) => path.slice('/media'.length),
      onFound: (_path, c) => {
        c.header('Cache-Control', 'public, max-age=3600');
        // The pages on the module's own origin may read the media's load timing (the benchmark does).
        c.header('Timing-Allow-Origin', '*');
      },
    }),
  );

  // The module alone on this origin, with its local defaults (this origin): the tests that need no host and
  // the benchmark open it here.
  serveModule(app, null);

  registerReaderSession(app, db);
  app.onError(errorAnswer);

  /** Our own pages: strict CSP, never cached. @type {import('hono').MiddlewareHandler} */
  const pageHeaders = async (c, next) => {
    await next();
    c.header('Content-Security-Policy', siteCsp(moduleOrigin()));
    c.header('Cache-Control', 'no-store');
  };
  /** @param {string} prefix @param {string} dir */
  const site = (prefix, dir) => {
    app.get(prefix, (c) => c.redirect(`${prefix}/`));
    app.use(`${prefix}/*`, pageHeaders);
    app.use(
      `${prefix}/*`,
      serveStatic({ root: join(DEV, dir), rewriteRequestPath: (path) => path.slice(prefix.length) || '/' }),
    );
  };
  site('/host', 'host');
  site('/reader', 'reader');
  site('/address', 'address');
  site('/share', 'share');
  site('/logistics', 'logistics');
  // The module builds "/logistics/s?word=<order number>"; the page reads the word itself.
  app.get('/logistics/s', serveStatic({ path: join(DEV, 'logistics', 'index.html') }));
  app.get('/', pageHeaders, serveStatic({ path: join(DEV, 'host', 'index.html') }));
  app.get('/favicon.ico', (c) => c.body(null, 204));

  return { app, moduleApp, db, svc, faults };
}

/**
 * Listens with `fetch` on host:port (0 picks a free port).
 * @param {(request: Request) => Response | Promise<Response>} fetch @param {string} host @param {number} port
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
function listen(fetch, host, port) {
  return new Promise((resolveListen, rejectListen) => {
    const server = serve({ fetch, port, hostname: host, overrideGlobalObjects: false }, (info) =>
      resolveListen({
        port: info.port,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // Keep-alive connections of a browser would hold the server open.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      }),
    );
    server.once('error', rejectListen);
  });
}

/**
 * Starts the server on 127.0.0.1: the simulator's origin on `port`, the module's on `modulePort`. Port 0 picks a
 * free port (the tests do).
 * @param {ServerOptions & { port?: number, modulePort?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, port: number, moduleOrigin: string, modulePort: number, db: import('better-sqlite3').Database, close: () => Promise<void> }>}
 */
export async function startServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  let origin = `http://${host}:${options.port ?? 0}`;
  let moduleOrigin = `http://${host}:${options.modulePort ?? 0}`;
  const { app, moduleApp, db } = createApp({
    ...options,
    origin: () => origin,
    moduleOrigin: () => moduleOrigin,
  });
  /** @type {Array<() => Promise<void>>} */
  const closers = [];
  const close = async () => {
    await Promise.all(closers.map((closeOne) => closeOne()));
    db.close();
  };
  try {
    const site = await listen(app.fetch, host, options.port ?? 0);
    closers.push(site.close);
    origin = `http://${host}:${site.port}`;
    const moduleSite = await listen(moduleApp.fetch, host, options.modulePort ?? 0);
    closers.push(moduleSite.close);
    moduleOrigin = `http://${host}:${moduleSite.port}`;
    return { url: `${origin}/`, port: site.port, moduleOrigin, modulePort: moduleSite.port, db, close };
  } catch (error) {
    await close();
    throw error;
  }
}
