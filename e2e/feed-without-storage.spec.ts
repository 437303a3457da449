import type { Page, Request } from '@playwright/test';
import { Touch } from './fixtures/touch';
import { swipe } from './support/feed';
import { expect, test } from './support/stand_ins';

// The feed in a WebView without working DOM storage (Android's default unless the host turns it on), and with
// storage full: the device identifier lives in memory for the run, and the feed, its history records and the
// boot script's early request all carry that one identifier. No failure view shows.

/** localStorage null, localStorage throwing on access, setItem throwing QuotaExceededError. */
const STORAGE_CASES = ['null', 'throws', 'full'] as const;

/** Storage as the case has it, from before the boot script runs; the case is named in the module's URL. */
function breakStorage(page: Page) {
  return page.addInitScript(() => {
    const storageCase = new URLSearchParams(location.search).get('storage');
    if (!location.pathname.startsWith('/module/') || storageCase === null) return;
    if (storageCase === 'full') {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      return;
    }
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        if (storageCase === 'null') return null;
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
}

/** The device identifier a feed request carries: "dev_mac" of the query or of the JSON body. */
function deviceOf(request: Request): string | null {
  const url = new URL(request.url());
  if (url.pathname.endsWith('/shop/recommend')) return url.searchParams.get('dev_mac');
  if (url.pathname.endsWith('/shop/history')) {
    return (request.postDataJSON() as { dev_mac?: string } | null)?.dev_mac ?? null;
  }
  return null;
}

const feedPage = (page: Page, index: number) => page.locator(`.pager__page[data-page="${index}"]`);

function goodsId(page: Page, index: number): Promise<string | null> {
  return feedPage(page, index).locator('.shop-display').getAttribute('data-goods-id');
}

test('with storage off or full the feed shows its goods and records them, under one device id for the run', async ({
  page,
  standIns,
}) => {
  await breakStorage(page);
  const touch = await Touch.on(page);
  for (const storageCase of STORAGE_CASES) {
    const recommendations: string[] = [];
    const records: string[] = [];
    const watch = (request: Request): void => {
      const device = deviceOf(request);
      if (device === null) return;
      (request.method() === 'POST' ? records : recommendations).push(device);
    };
    page.on('request', watch);
    await page.goto(`${standIns.origin}/module/?storage=${storageCase}`);

    await expect(feedPage(page, 0).locator('.shop-display'), storageCase).toBeVisible();
    await expect(page.locator('.loading-layer'), storageCase).toHaveCount(0);
    // The boot script's request stood for page 0's: one request for the page.
    expect(recommendations, storageCase).toHaveLength(1);
    const first = await goodsId(page, 0);
    await swipe(touch, page.locator('.home-feed'), 'up');
    await expect(feedPage(page, 1).locator('.shop-display'), storageCase).toBeInViewport({ ratio: 0.99 });
    await expect.poll(() => records.length, { message: storageCase }).toBe(2);
    page.off('request', watch);

    expect(await goodsId(page, 1), storageCase).not.toBe(first);
    await expect(page.locator('.failure-retry'), storageCase).toHaveCount(0);
    const devices = new Set([...recommendations, ...records]);
    expect([...devices], storageCase).toEqual([expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f-]{27}$/)]);
  }
});
