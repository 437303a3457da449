import { beforeEach, describe, expect, it } from 'vitest';
import { queryPairs } from './fixtures/service';
import { eJournalReaderUrl, giftCodeLink, shipmentLookupUrl } from './links';
import { applySettings, localDefaults } from './settings';

const ORIGIN = 'https://shop.example';
beforeEach(() => applySettings(localDefaults(ORIGIN)));

describe('giftCodeLink', () => {
  it.each([
    ['a plain code', 'AB12CD', 'AB12CD'],
    ['a code with "&" and "="', 'A&magazine_id=9', 'A%26magazine_id%3D9'],
    ['a code with "#", "?" and a blank', 'A#/x?y z', 'A%23%2Fx%3Fy%20z'],
    ['a code with Chinese', '阅读码', '%E9%98%85%E8%AF%BB%E7%A0%81'],
  ])('%s is percent-encoded, the goods id goes under "magazine_id"', (_, code, encoded) => {
    const link = giftCodeLink(code, 42);
    expect(link).toBe(`${ORIGIN}/share/#/InviteShare?code=${encoded}&magazine_id=42`);
    const query = new URLSearchParams(link.split('?')[1]);
    expect([...query]).toEqual(queryPairs({ code, magazine_id: 42 }));
  });
});

describe('outside URLs', () => {
  it('the reader URL is the reader prefix and the magazine id', () => {
    expect(eJournalReaderUrl(72)).toBe(`${ORIGIN}/reader/#/?magId=72`);
  });

  it('the shipment look-up puts the order number in the query, encoded', () => {
    expect(shipmentLookupUrl('SN 1&2')).toBe(`${ORIGIN}/logistics/s?word=SN%201%262`);
  });
});
