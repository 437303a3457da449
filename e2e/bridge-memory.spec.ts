import { expect, test } from '@playwright/test';
import type { StaticSite } from './support/serve_dist';
import { serveDist } from './support/serve_dist';

// A long session through the parent-frame transport: the module remembers only the recent ids it answered, so
// a host that sends message after message with long ids does not grow the module's heap without end.

// A host page that keeps nothing: it counts the module's replies and drops them.
const COUNTING_HOST = `<!doctype html>
<meta charset="utf-8">
<iframe src="/module/index.html" style="border:0;width:360px;height:780px"></iframe>
<script>
  const frame = document.querySelector('iframe');
  window.ready = false;
  window.replies = 0;
  addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
    if (event.data.kind === 'ready') window.ready = true;
    if (event.data.kind === 'reply') window.replies += 1;
  });
  // A message on a channel nobody handles: the module answers null. The id is made on the spot and not kept.
  window.flood = (from, count, idLength) => {
    for (let n = from; n < from + count; n++) {
      const id = String(n).padStart(idLength, 'x');
      frame.contentWindow.postMessage(
        { bridge: 'shop/1', kind: 'message', channel: 'nobody', id, text: '' },
        location.origin,
      );
    }
  };
</script>`;

interface CountingHost {
  ready: boolean;
  replies: number;
  flood(from: number, count: number, idLength: number): void;
}

let site: StaticSite;
test.beforeAll(async () => {
  site = await serveDist({ '/': COUNTING_HOST });
});
test.afterAll(async () => site.close());

const MESSAGES = 20_000;
const ID_LENGTH = 4096;

test('20,000 messages with 4 kB ids leave the heap bounded, and a recent id is still answered once', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(site.origin + '/');
  await page.waitForFunction(() => (window as unknown as CountingHost).ready);
  const cdp = await page.context().newCDPSession(page);
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const before = await heapUsed();

  // In batches, so that the page's queue of message events stays small.
  const batch = 2000;
  for (let from = 0; from < MESSAGES; from += batch) {
    await page.evaluate(([f, c, l]) => (window as unknown as CountingHost).flood(f, c, l), [
      from,
      batch,
      ID_LENGTH,
    ] as const);
    await page.waitForFunction((n) => (window as unknown as CountingHost).replies === n, from + batch);
  }
  const grown = (await heapUsed()) - before;
  // Remembering all of them holds 80 MB of ids; the last thousand hold 4 MB.
  expect(grown, `the heap grew by ${Math.round(grown / 1e6)} MB`).toBeLessThan(20_000_000);

  // The last id again is a duplicate: no second reply.
  await page.evaluate(([f, l]) => (window as unknown as CountingHost).flood(f, 1, l), [
    MESSAGES - 1,
    ID_LENGTH,
  ] as const);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(await page.evaluate(() => (window as unknown as CountingHost).replies)).toBe(MESSAGES);
  expect(errors).toEqual([]);
});
