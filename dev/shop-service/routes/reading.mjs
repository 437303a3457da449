// @ts-check
// Reading codes: activating one gives the user an e-journal; a reader with copies to spare hands out gift codes.

import { randomInt } from 'node:crypto';
import { signedInUser } from '../context.mjs';
import { badRequest, notFound } from '../errors.mjs';
import { CODE_ALPHABET } from '../seed.mjs';
import { formatDateTime } from '../time.mjs';
import { bodyInt, bodyText, intText, jsonObject } from '../validate.mjs';

/** @param {import('../context.mjs').Api} api @param {import('../context.mjs').Service} svc */
export function registerReading(api, svc) {
  const { db } = svc;

  /** @param {number} id */
  const magazineExists = (id) => Boolean(db.prepare('SELECT 1 FROM magazines WHERE id = ?').get(id));

  api.post('/shop/activity-magazine', async (c) => {
    const user = signedInUser(svc, c);
    const body = await jsonObject(c);
    const magazineId = bodyInt(body, 'magazine_id', { min: 1 });
    // Codes are read off a screen: surrounding blanks and letter case do not count.
    const code = bodyText(body, 'read_code', { max: 64 }).trim().toUpperCase();
    if (!magazineExists(magazineId)) throw badRequest(`magazine_id: no magazine ${magazineId}`);
    // Tested after trimming, so a code of blanks only is refused here as well; bodyText is given
    // no minimum and lets it through.
    if (code === '') throw badRequest('read_code: must not be empty');
    // Checking the code, marking it used and granting access form one transaction, so a code
    // cannot be spent without access being given.
    const activated = db.transaction(() => {
      // Code and e-journal must match together: a code for another e-journal gets the same answer
      // as an unknown one.
      const row = /** @type {{ used_by: number | null } | undefined} */ (
        db
          .prepare('SELECT used_by FROM reading_codes WHERE code = ? AND magazine_id = ?')
          .get(code, magazineId)
      );
      if (!row) throw badRequest('read_code: not a reading code of this e-journal');
      // This comes before the access check, so a reader who sends their own spent code again gets
      // this error, not activated: false.
      if (row.used_by !== null) throw badRequest('read_code: already used');
      const reads = db
        .prepare('SELECT 1 FROM reading_access WHERE user_id = ? AND magazine_id = ?')
        .get(user.id, magazineId);
      // A reader who already has the e-journal keeps the code for someone else.
      if (reads) return false;
      db.prepare('UPDATE reading_codes SET used_by = ?, used_at = ? WHERE code = ?').run(
        user.id,
        formatDateTime(svc.now()),
        code,
      );
      // Access gained through a code brings no copies to give away, so the share route refuses
      // this reader while the count stays 0.
      db.prepare('INSERT INTO reading_access (user_id, magazine_id, share_code_count) VALUES (?, ?, 0)').run(
        user.id,
        magazineId,
      );
      return true;
    })();
    // is_read is 1 in both cases; activated tells whether the code was spent.
    return c.json({ magazine_id: magazineId, is_read: 1, activated });
  });

  // Although a GET, each successful call uses up one copy and creates a new code, so repeating it
  // is not harmless.
  api.get('/magazine/share/:id', (c) => {
    const user = signedInUser(svc, c);
    const magazineId = intText('magazine id', c.req.param('id'), { min: 1 });
    if (!magazineExists(magazineId)) throw notFound(`magazine ${magazineId}`);
    const answer = db.transaction(() => {
      // The condition and the decrement are one statement, so the count cannot drop below 0.
      // Starting from 2, two calls succeed and the third changes no row, as does a call by a user
      // without access.
      const left = db
        .prepare(
          'UPDATE reading_access SET share_code_count = share_code_count - 1 WHERE user_id = ? AND magazine_id = ? AND share_code_count > 0',
        )
        .run(user.id, magazineId);
      if (left.changes === 0) throw badRequest('no reading codes left to give away for this e-journal');
      // randomInt excludes its upper bound, so the index stays inside the alphabet. The letters
      // are all upper case, matching the upper-casing done on activation.
      const fresh = () =>
        Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
      let code = fresh();
      // Draws again until the code is unused across all e-journals, because activation marks a
      // code as used by its text alone.
      while (db.prepare('SELECT 1 FROM reading_codes WHERE code = ?').get(code)) code = fresh();
      db.prepare('INSERT INTO reading_codes (code, magazine_id, given_by) VALUES (?, ?, ?)').run(
        code,
        magazineId,
        user.id,
      );
      // Reads the count after the decrement; the row must exist, since the update above changed
      // it.
      const count = /** @type {{ share_code_count: number }} */ (
        db
          .prepare('SELECT share_code_count FROM reading_access WHERE user_id = ? AND magazine_id = ?')
          .get(user.id, magazineId)
      ).share_code_count;
      return { read_code: code, magazine_id: magazineId, share_code_count: count };
    })();
    return c.json(answer);
  });
}
