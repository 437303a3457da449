// @ts-check
// The user's shipping addresses. The list carries its items under "data", the default address first.

import { signedInUser } from '../context.mjs';
import { badRequest, notFound } from '../errors.mjs';
import { addressRecord } from '../records.mjs';
import { formatDateTime } from '../time.mjs';
import { bodyText, intText, jsonObject, paging } from '../validate.mjs';

/**
 * A 1, then a digit from 3 to 9, then nine more digits, 11 in all. A number that starts with 12
 * fails, and so does one with spaces or a country prefix.
 */
const MOBILE = /^1[3-9][0-9]{9}$/;

/** @param {Record<string, unknown>} body */
function addressFields(body) {
  // The texts are trimmed after bodyText has returned them, so what is stored has no outer spaces
  // and the mobile pattern below sees the bare number.
  const fields = {
    receiver_name: bodyText(body, 'receiver_name', { min: 1, max: 20 }).trim(),
    mobile_phone: bodyText(body, 'mobile_phone', { min: 1, max: 11 }).trim(),
    prov: bodyText(body, 'prov', { min: 1, max: 20 }).trim(),
    city: bodyText(body, 'city', { min: 1, max: 20 }).trim(),
    area: bodyText(body, 'area', { min: 1, max: 20 }).trim(),
    address: bodyText(body, 'address', { min: 1, max: 100 }).trim(),
  };
  if (!MOBILE.test(fields.mobile_phone)) throw badRequest('mobile_phone: expected an 11-digit mobile number');
  const isDefault = body.is_default;
  // Absent, 0, 1, true and false pass. Anything else, such as the text "1" or null, is refused and
  // not converted.
  if (isDefault !== undefined && isDefault !== 0 && isDefault !== 1 && typeof isDefault !== 'boolean') {
    throw badRequest('is_default: expected 0 or 1');
  }
  // An absent flag counts as false, so callers can't tell "not sent" from "not default".
  return { ...fields, isDefault: isDefault === 1 || isDefault === true };
}

/** @param {import('../context.mjs').Api} api @param {import('../context.mjs').Service} svc */
export function registerAddresses(api, svc) {
  const { db } = svc;
  // The id breaks ties among the addresses that aren't the default, which keeps the order stable
  // from page to page.
  const ORDER = 'ORDER BY is_default DESC, id';

  /** @param {number} userId @param {number} id */
  const addressOf = (userId, id) =>
    /** @type {import('../records.mjs').AddressRow | undefined} */ (
      db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)
    );

  /** Exactly one address of a user is the default while the user has any. @param {number} userId @param {number | null} preferred */
  function settleDefault(userId, preferred) {
    // One UPDATE writes every address of the user, so the earlier default is cleared in the same
    // step. With addresses 3, 5 and 8 and preferred 5, the flags become 0, 1, 0. The id must
    // belong to this user, or all flags would end up 0.
    if (preferred !== null) {
      db.prepare(
        'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
      ).run(preferred, userId);
      return;
    }
    // Without a preference an existing default stays. If there is none, the lowest id takes over;
    // for a user with no addresses MIN gives NULL, which matches no row, so nothing changes.
    if (!db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)) {
      db.prepare(
        'UPDATE addresses SET is_default = 1 WHERE id = (SELECT MIN(id) FROM addresses WHERE user_id = ?)',
      ).run(userId);
    }
  }

  api.get('/shipping-address', (c) => {
    const user = signedInUser(svc, c);
    const { page, perPage, offset } = paging(c);
    const rows = /** @type {import('../records.mjs').AddressRow[]} */ (
      db
        .prepare(`SELECT * FROM addresses WHERE user_id = ? ${ORDER} LIMIT ? OFFSET ?`)
        .all(user.id, perPage, offset)
    );
    // Counts all of the user's addresses, not just those on this page.
    const total = /** @type {{ n: number }} */ (
      db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id)
    ).n;
    return c.json({ data: rows.map(addressRecord), current_page: page, per_page: perPage, total });
  });

  api.post('/shipping-address', async (c) => {
    const user = signedInUser(svc, c);
    const f = addressFields(await jsonObject(c));
    const at = formatDateTime(svc.now());
    // The count, the insert and the default flag succeed or fail together, as a throw inside rolls
    // everything back. The body is awaited beforehand because better-sqlite3 transactions are
    // synchronous.
    const id = db.transaction(() => {
      const count = /** @type {{ n: number }} */ (
        db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id)
      ).n;
      if (count >= 20) throw badRequest('a user keeps at most 20 shipping addresses');
      // The row goes in with is_default 0, and settleDefault then decides. A user's first address
      // therefore becomes the default even when the request didn't ask for it.
      const inserted = db
        .prepare(
          `INSERT INTO addresses (user_id, receiver_name, mobile_phone, prov, city, area, address, is_default, created_at,
             updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(user.id, f.receiver_name, f.mobile_phone, f.prov, f.city, f.area, f.address, at, at);
      const newId = Number(inserted.lastInsertRowid);
      settleDefault(user.id, f.isDefault ? newId : null);
      return newId;
    })();
    // Read again after the transaction, since settleDefault may have changed is_default.
    return c.json(
      addressRecord(/** @type {import('../records.mjs').AddressRow} */ (addressOf(user.id, id))),
      201,
    );
  });

  api.put('/shipping-address/:id', async (c) => {
    const user = signedInUser(svc, c);
    const id = intText('address id', c.req.param('id'), { min: 1 });
    const f = addressFields(await jsonObject(c));
    // The lookup includes the user id, so another user's address gets the same answer as one that
    // doesn't exist.
    if (!addressOf(user.id, id)) throw notFound(`shipping address ${id}`);
    db.transaction(() => {
      db.prepare(
        `UPDATE addresses SET receiver_name = ?, mobile_phone = ?, prov = ?, city = ?, area = ?, address = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(
        f.receiver_name,
        f.mobile_phone,
        f.prov,
        f.city,
        f.area,
        f.address,
        formatDateTime(svc.now()),
        id,
        user.id,
      );
      // Sending false doesn't clear the flag, because that could leave the user without a default.
      // The default moves only when another address is chosen or this one is deleted.
      if (f.isDefault) settleDefault(user.id, id);
    })();
    return c.json(addressRecord(/** @type {import('../records.mjs').AddressRow} */ (addressOf(user.id, id))));
  });

  api.delete('/shipping-address/:id', (c) => {
    const user = signedInUser(svc, c);
    const id = intText('address id', c.req.param('id'), { min: 1 });
    if (!addressOf(user.id, id)) throw notFound(`shipping address ${id}`);
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, user.id);
      // Runs after the delete so that the removed row can't be picked. If 3 was the default among
      // 3, 5 and 8, deleting 3 makes 5 the default.
      settleDefault(user.id, null);
    })();
    return c.json({ id, deleted: true });
  });
}
