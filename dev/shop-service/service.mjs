// @ts-check
// The shop service under /api: one Hono app over the SQLite database.

import { Hono } from 'hono';
import { setting } from './db.mjs';
import { HttpError } from './errors.mjs';
import { registerAddresses } from './routes/address.mjs';
import { registerCatalogue } from './routes/catalogue.mjs';
import { registerFeed } from './routes/feed.mjs';
import { registerOrders } from './routes/orders.mjs';
import { registerReading } from './routes/reading.mjs';
import { formatDateTime } from './time.mjs';
import { intText } from './validate.mjs';

/**
 * Turns errors into JSON answers: an HttpError says what was wrong; anything else is our own fault.
 * @param {Error} err @param {import('hono').Context} c
 */
export function errorAnswer(err, c) {
  if (err instanceof HttpError) return c.json({ error: err.code, message: err.message }, err.status);
  console.error(`${c.req.method} ${c.req.path}:`, err);
  return c.json({ error: 'internal', message: 'the service failed; see its console' }, 500);
}

/**
 * @param {import('./context.mjs').Service} svc
 * @param {{ hook?: import('hono').MiddlewareHandler }} [options] `hook` runs before every request of the service,
 *   the one place where faults can be injected.
 */
export function createShopApi(svc, options = {}) {
  const api = new Hono();
  api.use('*', options.hook ?? ((_c, next) => next()));

  // The module reads "ios_config" to decide whether the "拍档" tab is shown (307 hides it).
  api.get('/version/:id', (c) => {
    const id = intText('version id', c.req.param('id'), { min: 1 });
    if (id !== 1) return c.json({ error: 'not_found', message: `version document ${id}` }, 404);
    return c.json({
      id: 1,
      version: '2.3.0',
      ios_config: Number(setting(svc.db, 'ios_config', String(svc.iosConfig))),
      android_config: 1,
      updated_at: formatDateTime(svc.now()),
    });
  });

  registerCatalogue(api, svc);
  registerFeed(api, svc);
  registerOrders(api, svc);
  registerReading(api, svc);
  registerAddresses(api, svc);

  api.notFound((c) =>
    c.json({ error: 'not_found', message: `no endpoint ${c.req.method} ${c.req.path}` }, 404),
  );
  api.onError(errorAnswer);
  return api;
}
