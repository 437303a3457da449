// @ts-check
// The reader site's own service: who the "token" cookie belongs to, and which magazine is asked for.

import { getCookie } from 'hono/cookie';
import { userOf } from './shop-service/auth.mjs';
import { intText } from './shop-service/validate.mjs';

/**
 * Adds "/reader/api/session" to `app`.
 * @param {import('hono').Hono} app @param {import('./shop-service/db.mjs').Db} db
 */
export function registerReaderSession(app, db) {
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
}
