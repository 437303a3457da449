import type { FrameLocator, Locator } from '@playwright/test';
import { rule } from './support/faults';
import { deepLink, openSimulator } from './support/simulator';
import type { StandIns } from './support/stand_ins';
import { expect, test } from './support/stand_ins';
import { fingerTap } from './support/finger';

// A retry on the e-journal page asks again for the parts whose detail failed and for nothing else: the parts
// that have their detail keep showing it, where they were, while the retried request is on its way.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** Goods 26 is magazine 71, of which the demo user may still give two reading codes: every part shows. */
const DETAIL = { path: '/shop/goods-detail/26' };
const RANK = { path: '/shop/subscribe-rank/*' };
/** Long enough to look at the page while the retried request waits at the service. */
const RETRY_DELAY_MS = 2500;

type Part = 'body' | 'header' | 'banner' | 'bottom bar';
const PARTS: readonly Part[] = ['body', 'header', 'banner', 'bottom bar'];

const journalPage = (app: FrameLocator) =>
  app.locator('.nav-page[data-route="/ejournal"]:not([inert]):not(.nav-page--leave)');

/** The part's box, and what it shows once its detail is in. */
function partOf(journal: Locator, part: Part): { box: Locator; content: Locator } {
  switch (part) {
    case 'body':
      return {
        box: journal.locator('.ejournal-body'),
        content: journal.getByRole('heading', { name: '电子刊详情' }),
      };
    case 'header':
      return {
        box: journal.locator('.ejournal-header'),
        content: journal.getByRole('button', { name: '更多' }),
      };
    case 'banner':
      return {
        box: journal.locator('.ejournal-share'),
        content: journal.getByRole('button', { name: /点击分享/ }),
      };
    case 'bottom bar':
      return {
        box: journal.locator('.ejournal-bottom'),
        content: journal.getByRole('button', { name: '开始阅读' }),
      };
  }
}

const retryOf = (journal: Locator, part: Part) =>
  partOf(journal, part).box.getByRole('button', { name: '加载失败，点击重试' });

/** Where each part's content is on screen now (none while it waits), without waiting for it. */
function placesOf(
  journal: Locator,
  parts: readonly Part[],
): Promise<Array<Array<{ x: number; y: number; width: number; height: number }>>> {
  return Promise.all(
    parts.map((part) =>
      partOf(journal, part).content.evaluateAll((elements) =>
        elements
          .filter((element) => element.checkVisibility())
          .map((element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          }),
      ),
    ),
  );
}

/** How many detail and ranking requests reached the service since the rules were set. */
async function asked(standIns: StandIns): Promise<{ detail: number; ranking: number }> {
  const [detail, ranking] = await standIns.faultStates();
  return { detail: detail?.seen ?? -1, ranking: ranking?.seen ?? -1 };
}

/** Counts the requests from now on; the detail's answer comes after `delayMs`. */
const countRequests = (standIns: StandIns, delayMs: number) =>
  standIns.faults([rule(DETAIL, { fault: 'delay', ms: delayMs }), rule(RANK, { fault: 'delay', ms: 1 })]);

/** The one part that shows its failure view. */
async function failedPart(journal: Locator): Promise<Part> {
  for (const part of PARTS) if ((await retryOf(journal, part).count()) === 1) return part;
  throw new Error('no part shows its failure view');
}

test("a part whose detail failed once asks for it alone on a finger's retry; the parts that loaded stay, unmoved, meanwhile", async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  const journal = journalPage(app);
  const retries = journal.getByRole('button', { name: '加载失败，点击重试' });
  const covered = new Set<Part>();

  // The four detail requests reach the service one after the other: failing the n-th fails one part.
  for (let attempt = 0; covered.size < PARTS.length && attempt < 3 * PARTS.length; attempt++) {
    await standIns.faults([
      rule(DETAIL, { fault: 'status', status: 500 }, [(attempt % PARTS.length) + 1]),
      rule(RANK, { fault: 'delay', ms: 1 }),
    ]);
    await deepLink(page, 2, 26);
    await expect(retries).toHaveCount(1);
    const failed = await failedPart(journal);
    const others = PARTS.filter((part) => part !== failed);
    for (const part of others) await expect(partOf(journal, part).content, part).toBeVisible();
    // The ranking comes with the body's detail.
    await expect.poll(() => asked(standIns)).toEqual({ detail: 4, ranking: failed === 'body' ? 0 : 1 });

    // The retry's answer waits at the service; the page, at rest, is looked at then, without waiting for anything.
    await expect
      .poll(() => journal.evaluate((element) => element.getBoundingClientRect().left), 'the page has slid in')
      .toBe(0);
    const shownBefore = await placesOf(journal, others);
    expect(shownBefore.every((places) => places.length === 1)).toBe(true);
    await countRequests(standIns, RETRY_DELAY_MS);
    await fingerTap(retryOf(journal, failed));
    await expect.poll(async () => (await asked(standIns)).detail, 'the retried request').toBe(1);
    expect(await placesOf(journal, others), `the rest while the ${failed} is asked again`).toEqual(
      shownBefore,
    );
    expect(await placesOf(journal, [failed]), `the ${failed} waits`).toEqual([[]]);

    await expect(partOf(journal, failed).content, `${failed} after its retry`).toBeVisible();
    await expect(retries).toHaveCount(0);
    await expect
      .poll(() => asked(standIns), `requests on the retry of the ${failed}`)
      .toEqual({ detail: 1, ranking: failed === 'body' ? 1 : 0 });
    expect(await placesOf(journal, others), 'the rest after the retry').toEqual(shownBefore);
    covered.add(failed);

    await fingerTap(journal.locator('.ejournal-header').getByRole('button', { name: '返回' }));
    await expect(journal).toHaveCount(0);
  }
  expect([...covered].sort(), 'every part failed once').toEqual([...PARTS].sort());
});
