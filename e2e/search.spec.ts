import type { Page, Request } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type { StandIns } from './support/stand_ins';
import { expect, test } from './support/stand_ins';

// Search against the local shop service: keyword results, the lazy grid, the empty state, brands, history.

/** Pages of one goods that the results grid asked the service for, in order. */
function tileRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/shop/search-goods') && url.searchParams.get('per_page') === '1')
      pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

function countRequests(page: Page): string[] {
  const keywords: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/shop/search-goods') && url.searchParams.get('per_page') === '200')
      keywords.push(url.searchParams.get('keywords') ?? '');
  });
  return keywords;
}

/** The module on its own at the search route, with its categories and brands shown. */
async function openSearch(page: Page, standIns: StandIns) {
  await page.goto(`${standIns.origin}/module/#/search`);
  await expect(page.getByTestId('search-categories').getByRole('button').first()).toBeVisible();
  await expect(page.getByTestId('search-brands').getByRole('button').first()).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: '搜索关键词' });

async function search(page: Page, keyword: string) {
  await field(page).fill(keyword);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

/** Indices of the tiles that are at least partly inside the results area. */
function tilesInView(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const area = document.querySelector('.search-results')?.getBoundingClientRect();
    if (area === undefined) return [];
    return Array.from(document.querySelectorAll<HTMLElement>('.search-tile'))
      .filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.height > 0 && box.bottom > area.top && box.top < area.bottom;
      })
      .map((tile) => Number(tile.dataset.index));
  });
}

test('a seeded keyword shows its tiles, each asking for its own goods once', async ({ page, standIns }) => {
  const pages = tileRequests(page);
  const counts = countRequests(page);
  await openSearch(page, standIns);
  await search(page, '茶');
  const grid = page.getByTestId('search-grid');
  for (const name of ['北窗·明前龙井 罐装', '随行旅行茶具套装', '半岛·手冲挂耳咖啡（10包）'])
    await expect(grid.getByText(name, { exact: true })).toBeVisible();
  await expect(page.locator('.search-tile')).toHaveCount(3);
  expect([...pages].sort((a, b) => a - b)).toEqual([1, 2, 3]);
  expect(counts).toEqual(['茶']);
});

test('tiles out of view ask for nothing until they scroll in', async ({ page, standIns }) => {
  const pages = tileRequests(page);
  await openSearch(page, standIns);
  await search(page, '《');
  const tiles = page.locator('.search-tile');
  await expect(tiles).toHaveCount(18);
  // Settled: every tile in view shows its goods.
  await expect
    .poll(async () => {
      const inView = await tilesInView(page);
      const loaded = await page
        .locator('.search-tile:has(.search-goods)')
        .evaluateAll((found) => found.map((tile) => Number((tile as HTMLElement).dataset.index)));
      return inView.length > 0 && inView.every((i) => loaded.includes(i));
    })
    .toBe(true);
  const inView = await tilesInView(page);
  expect(pages.length).toBe(new Set(pages).size);
  for (const i of inView) expect(pages).toContain(i + 1);
  expect(pages).not.toContain(18);

  // Tiles that load on the way grow and push the end down again: scroll until the end stays in view.
  const last = page.locator('.search-tile[data-index="17"]');
  await expect
    .poll(async () => {
      await page.locator('.search-results').evaluate((area) => area.scrollTo(0, area.scrollHeight));
      return last.locator('.search-goods').isVisible();
    })
    .toBe(true);
  expect(pages).toContain(18);
});

test('a keyword without matches shows the empty state', async ({ page, standIns }) => {
  await openSearch(page, standIns);
  await search(page, '没有这种东西');
  await expect(page.getByText('搜索无结果，换个关键词试试')).toBeVisible();
  await expect(page.locator('img[src="assets/search_page/搜索无结果.png"]')).toBeVisible();
  await expect(page.locator('.search-tile')).toHaveCount(0);
});

test('a brand tile opens that brand page', async ({ page, standIns }) => {
  await openSearch(page, standIns);
  await page.getByTestId('search-brands').getByRole('button', { name: '山海书局' }).click();
  await expect(page.locator('.nav-page:not([inert])')).toHaveAttribute('data-route', '/brand');
});

test('a history tag searches its text again', async ({ page, standIns }) => {
  const counts = countRequests(page);
  await openSearch(page, standIns);
  await search(page, '咖啡');
  await expect(page.locator('.search-tile')).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();
  await field(page).fill('');
  await page.getByTestId('search-history').getByRole('button', { name: '咖啡' }).click();
  await expect(field(page)).toHaveValue('咖啡');
  await expect(page.getByTestId('search-grid').getByRole('button', { name: /手冲挂耳咖啡/ })).toBeVisible();
  expect(counts).toEqual(['咖啡', '咖啡']);
});

test('the home view and the results have no accessibility violations', async ({ page, standIns }) => {
  await openSearch(page, standIns);
  // The grey texts are the design's; contrast is judged there, not here.
  const scan = () =>
    new AxeBuilder({ page }).include('.search-page').disableRules(['color-contrast']).analyze();
  expect((await scan()).violations).toEqual([]);
  await search(page, '茶');
  await expect(page.locator('.search-goods')).toHaveCount(3);
  expect((await scan()).violations).toEqual([]);
});

/** A picture of `width` × `height` in the stand-ins' media, served by the test. */
async function servePicture(page: Page, name: string, width: number, height: number): Promise<void> {
  await page.route(`**/media/${name}`, (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#0a9396"/></svg>`,
    }),
  );
}

test('from the feed to the results: each picture fills its 160 high box by height, keeps its shape and is centred', async ({
  page,
  standIns,
}) => {
  await servePicture(page, 'e2e-tall.svg', 100, 300);
  await servePicture(page, 'e2e-wide.svg', 600, 200);
  // Goods 6 and 7 match "茶" with the tall and the wide picture; goods 20 keeps its square one.
  for (const [id, file] of [
    [6, 'e2e-tall.svg'],
    [7, 'e2e-wide.svg'],
  ] as const) {
    const answer = (await standIns.admin('/overwrite', { table: 'goods', id, set: { pics: [file] } })) as {
      changed?: string[];
    };
    expect(answer.changed, `goods ${id}`).toBeDefined();
  }
  await page.goto(`${standIns.origin}/module/`);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await search(page, '茶');

  const boxes = async () => {
    await expect(page.locator('.search-goods__picture img')).toHaveCount(3);
    await expect
      .poll(() =>
        page
          .locator('.search-goods__picture img')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    return page.locator('.search-goods').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const frame = tile.querySelector('.search-goods__picture')?.getBoundingClientRect();
        const picture = tile.querySelector('.search-goods__picture img')?.getBoundingClientRect();
        if (!frame || !picture) return null;
        return {
          name: tile.querySelector('.search-goods__name')?.textContent ?? '',
          frameHeight: frame.height,
          height: picture.height,
          aspect: Math.round((picture.width / picture.height) * 100) / 100,
          offCentre: Math.abs(picture.left + picture.width / 2 - (frame.left + frame.width / 2)),
        };
      }),
    );
  };
  const expected = [
    { name: '北窗·明前龙井 罐装', aspect: 0.33 },
    { name: '随行旅行茶具套装', aspect: 3 },
    { name: '半岛·手冲挂耳咖啡（10包）', aspect: 1 },
  ];
  const check = async () => {
    const shown = await boxes();
    for (const { name, aspect } of expected) {
      const tile = shown.find((entry) => entry?.name === name);
      expect(tile, name).toMatchObject({ frameHeight: 160, height: 160, aspect });
      expect(tile?.offCentre, name).toBeLessThan(1);
    }
  };
  await check();

  // A tile opens its goods; back on the results, the pictures are the same.
  await page
    .getByTestId('search-grid')
    .getByRole('button', { name: /明前龙井/ })
    .click();
  await expect(page.locator('.nav-page:not([inert])')).toHaveAttribute('data-route', '/product');
  await page.locator('.nav-page:not([inert])').getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('.nav-page:not([inert])')).toHaveAttribute('data-route', '/search');
  await check();
});
