// What the host's inbound messages ask of the module (host_messages.ts answers them and hands them on here):
//   "enter"                                          the feed starts afresh on its first page
//   {"action":"toShop","jump_type":T,"jump_id":"12"} opens a goods: T as text "1" a product, else an e-journal
//   {"action":"openEJournalPage","magazine_id":"7","read_code":C}
//                                                    offers to activate code C, above the e-journal page of goods 7;
//                                                    without "read_code" only that page opens
// Whatever fails inside stays inside. A deep link is the host's request, not a repeated tap: it opens over a
// page of its own kind unless that page shows its goods already.

import { clearFeedLists, getGoodsDetail } from '../../api';
import type { GoodsDetail } from '../../records/catalogue';
import type * as ReceivedCodeDialogModule from '../../views/received_code_dialog';
import { logger } from '../../platform/log';
import { openRouteUnlessOnTop } from '../../platform/deep_link';
import { moveTopCarouselOffVideo } from '../../shared/top_ejournal_carousel';
import { feedPager, remountFeed, setLastPageIndex } from './home_state';
import { feedPlayer } from '../../shared/feed_player';

type InboundMessage = Readonly<Record<string, unknown>>;

/** Thrown for a message that the handler leaves alone; the host still gets "OK". */
class Ignored extends Error {
  override name = 'Ignored';
}

/** A JSON text of decimal digits, as a whole number the module can hold exactly. */
export function readDigitsId(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) {
    throw new Ignored(`${key}: expected a text of decimal digits, got ${JSON.stringify(value) ?? 'nothing'}`);
  }
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw new Ignored(`${key}: ${value} is too large for an id`);
  return id;
}

/**
 * A JSON value as the text it reads as: a text itself, anything else its JSON text, so 1 and "1" are
 * both "1" and an object is its JSON. A missing key has no text.
 */
export function valueText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return value === undefined ? undefined : JSON.stringify(value);
}

/** The feed back on page 0 with both lists empty; page 0 is then built as a forward page. */
function enterFeed(): void {
  clearFeedLists();
  setLastPageIndex('fresh');
  // Moving the pager builds page 0 by itself; already there, it needs a rebuild. One build, one request.
  const alreadyThere = feedPager.page === 0;
  feedPager.jumpToPage(0);
  if (alreadyThere) remountFeed();
}

function toShop(message: InboundMessage): void {
  feedPlayer.peek().stop();
  // A missing, null or object "jump_type" is simply not "1".
  const isProduct = valueText(message.jump_type) === '1';
  const id = readDigitsId(message.jump_id, 'jump_id');
  const route = isProduct ? '/product' : '/ejournal';
  openRouteUnlessOnTop(route, id).catch((error: unknown) =>
    logger.warn(`toShop: opening ${route} failed`, error),
  );
}

function openEJournalOnTop(goodsId: number): void {
  openRouteUnlessOnTop('/ejournal', goodsId).catch((error: unknown) =>
    logger.warn('openEJournalPage: opening /ejournal failed', error),
  );
}

async function openEJournalPage(message: InboundMessage): Promise<void> {
  const goodsId = readDigitsId(message.magazine_id, 'magazine_id');
  // The received reading code as text, whatever its JSON type.
  const readCode = valueText(message.read_code);
  if (readCode === undefined) {
    // A link to the e-journal without a code: its page, with no code to offer and so no dialog.
    openEJournalOnTop(goodsId);
    return;
  }
  let detail: GoodsDetail;
  let dialog: typeof ReceivedCodeDialogModule;
  try {
    // The dialog's code (and the activation it brings) stays out of the first screen until a code arrives.
    [detail, dialog] = await Promise.all([
      getGoodsDetail(goodsId),
      import('../../views/received_code_dialog'),
    ]);
  } catch (error) {
    // Said here, without the message: it carries the reading code.
    logger.warn(`openEJournalPage: goods ${goodsId} did not load`, error);
    return;
  }
  // The e-journal's own page first (unless it is on top already), then the dialog over it.
  openEJournalOnTop(goodsId);
  // The e-journal page opened under the dialog is the one on top by the time the code is activated.
  dialog.ReceivedCodeDialog.show(detail, readCode, moveTopCarouselOffVideo);
}

/** Inbound JSON actions by their "action". */
const actions: Readonly<Record<string, (message: InboundMessage) => void | Promise<void>>> = {
  toShop,
  openEJournalPage,
};

function parseMessage(text: string): InboundMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Ignored('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Ignored('not a JSON object');
  return value as InboundMessage;
}

/** Does what an inbound message asks; settles when that is done, and never fails. */
export async function actOnHostMessage(text: string): Promise<void> {
  try {
    if (text === 'enter') enterFeed();
    const message = parseMessage(text);
    const action = message.action;
    const run = typeof action === 'string' && Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (run) await run(message);
  } catch (error) {
    if (!(error instanceof Ignored))
      logger.warn(`inbound message ${JSON.stringify(text.slice(0, 80))} failed`, error);
  }
}
