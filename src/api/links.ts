// Links built for the outside by plain concatenation onto the deployment settings. Values that come
// from the service or the user are percent-encoded where they go into a query.

import type { Int } from '../records/json';
import { apiEJournal, apiShare, logisticsSearchUrl } from './settings';

/**
 * The gift link for a reading code. The code comes from the service, so it is encoded: a "&" or "#"
 * in it would otherwise cut the link or add parameters to it.
 */
export function giftCodeLink(readCode: string, goodsId: Int): string {
  return apiShare + '/#/InviteShare?code=' + encodeURIComponent(readCode) + '&magazine_id=' + String(goodsId);
}

/** The e-journal reader's URL for a magazine. */
export function eJournalReaderUrl(magazineId: Int): string {
  return apiEJournal + String(magazineId);
}

/** The web search page that looks up a shipment by its order number. */
export function shipmentLookupUrl(sn: string): string {
  return logisticsSearchUrl + '/s?word=' + encodeURIComponent(sn);
}
