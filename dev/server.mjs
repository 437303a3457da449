// @ts-check
// The one local server of the stand-ins: the host simulator, the built module, the shop service, the media and
// the small sites the module's settings point at, all on one origin.
//
//   /             host simulator (dev/host)          /api/...      shop service
//   /module/      the built module (dist)            /__admin/...  admin endpoints for the simulator and tests
//   /media/...    pictures and videos (dev/media)    /reader/      e-journal reader site
//   /address/     shipping-address page              /share/       share landing page
//   /logistics/s  shipment look-up page

import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { every } from 'hono/combine';
import { getCookie } from 'hono/cookie';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createAdminApi } from './shop-service/admin.mjs';
import { userOf } from './shop-service/auth.mjs';
import { openDatabase } from './shop-service/db.mjs';
import { createFaults } from './shop-service/faults.mjs';
import { errorAnswer, createShopApi } from './shop-service/service.mjs';
import { intText } from './shop-service/validate.mjs';

const DEV = import.meta.dirname;
export const ROOT = resolve(DEV, '..');
export const DEFAULT_DB_PATH = join(DEV, 'data', 'shop.sqlite');

/** Our own pages load nothing inline and nothing from elsewhere. */
const SITE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self'",
  "frame-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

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
 * Builds the whole app without listening. `origin` is read per request, so it can be set once the port is known.
 * @param {ServerOptions & { origin: () => string }} options
 */
export function createApp(options) {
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

  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
  });

  // Injected faults come first, so that a test's own hook sees what the module would.
  const faults = createFaults({ mount: '/api' });
  const hook = options.hook ? every(faults.hook, options.hook) : faults.hook;
  app.route('/api', createShopApi(svc, { hook }));
  app.route('/__admin', createAdminApi(svc, { faults }));
  // Unmatched paths under a mounted app reach the root app; they still answer in JSON.
  for (const prefix of ['/api', '/__admin']) {
    app.all(`${prefix}/*`, (c) =>
      c.json({ error: 'not_found', message: `no endpoint ${c.req.method} ${c.req.path}` }, 404),
    );
  }

  app.use(
    '/media/*',
    serveStatic({
      root: join(DEV, 'media'),
      rewriteRequestPath: (path) => path.slice('/media'.length),
      onFound: (_path, c) => c.header('Cache-Control', 'public, max-age=3600'),
    }),
  );

  app.get('/module', (c) => c.redirect('/module/'));
  app.use('/module/*', async (c, next) => {
    if (!existsSync(join(moduleDir, 'index.html'))) {
      return c.text('The module is not built yet: run `npx vite build` (npm start does it for you).', 503);
    }
    await next();
    c.header('Cache-Control', 'no-store');
    return undefined;
  });
  app.use(
    '/module/*',
    serveStatic({ root: moduleDir, rewriteRequestPath: (path) => path.slice('/module'.length) || '/' }),
  );

  // The reader site's own service: who the "token" cookie belongs to, and which magazine is asked for.
  app.get('/reader/api/session', (c) => {
    const token = getCookie(c, 'token');
    const user = token ? userOf(db, `Bearer ${token}`) : null;
    const magId = intText('magId', c.req.query('magId'), { fallback: 0 });
    const magazine =
      magId > 0
        ? db.prepare('SELECT id, title, periods_num FROM magazines WHERE id = ?').get(magId)
        : undefined;
    return c.json({
      token_received: token !== undefined,
      reader: user && user !== 'invalid' ? { id: user.id, nick_name: user.nick_name } : null,
      magazine: magazine ?? null,
    });
  });
  app.onError(errorAnswer);

  /** Our own pages: strict CSP, never cached. @type {import('hono').MiddlewareHandler} */
  const pageHeaders = async (c, next) => {
    await next();
    c.header('Content-Security-Policy', SITE_CSP);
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

  return { app, db, svc, faults };
}

/**
 * Starts the server on 127.0.0.1. Port 0 picks a free port (the tests do).
 * @param {ServerOptions & { port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, port: number, db: import('better-sqlite3').Database, close: () => Promise<void> }>}
 */
export function startServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  let origin = `http://${host}:${options.port ?? 0}`;
  const { app, db } = createApp({ ...options, origin: () => origin });
  return new Promise((resolveStart, rejectStart) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: host, overrideGlobalObjects: false },
      (info) => {
        origin = `http://${host}:${info.port}`;
        resolveStart({
          url: `${origin}/`,
          port: info.port,
          db,
          close: () =>
            new Promise((done) => {
              server.close(() => {
                db.close();
                done();
              });
              // Keep-alive connections of a browser would hold the server open.
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        });
      },
    );
    server.once('error', rejectStart);
  });
}
