/*
 * Drives the whole search page through its DOM, with the api module mocked, and checks the folding
 * of shortcuts, the history, the header and the result grid. The file-level hooks give each test
 * small default answers and an empty history; a test overrides an answer before the render or
 * click that asks for it. Answers arrive as promises, so most tests await flush before they look
 * at the page. The results block replaces the keyword mock with promises that the test settles
 * itself, and reports visibility by hand, so it decides when a tile asks and when it is answered.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { navigator } from '../../platform/navigator';
import { searchHistory } from './index';
import type { FeedGoods } from '../../records/catalogue';
import { brands, categories, FakeIntersectionObserver, feedGoods, renderSearchPage } from './testing';

// Vitest hoists this call above the imports, so the page's components receive these mocks when
// they import the api. The bare functions return undefined until beforeEach gives them promises.
vi.mock('../../api', () => ({
  getCategory: vi.fn(),
  getBrand: vi.fn(),
  getSearchDataCount: vi.fn(),
  searchKeyword: vi.fn(),
}));
vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));

/**
 * vi.mocked returns the very same function and only changes its type, so these constants and the
 * imports in the components share one call record.
 */
const getCategory = vi.mocked(api.getCategory);
const getBrand = vi.mocked(api.getBrand);
const getSearchDataCount = vi.mocked(api.getSearchDataCount);

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // The history is a module-level signal that outlives an unmounted page, so without this reset a
  // test would see the searches of the one before it.
  searchHistory.value = [];
  getCategory.mockResolvedValue(categories(3));
  getBrand.mockResolvedValue(brands(3));
  // With a count of 0 a search leaves the home view for the empty state, which is enough for the
  // tests that only care about leaving it.
  getSearchDataCount.mockResolvedValue(0);
  vi.mocked(api.searchKeyword).mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  // Call records are emptied here because many tests assert exact call counts, such as one count
  // request per keyword.
  vi.clearAllMocks();
});

/**
 * An async act lets already settled promises run their callbacks and applies the renders they
 * cause. Requests that are still pending stay pending.
 */
const flush = () => act(async () => {});
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '搜索关键词' });
/**
 * The query variant returns an empty list instead of throwing. The fold control has only an
 * aria-label and a picture, so it is not counted as a tag.
 */
const categoryTags = () => within(screen.getByTestId('search-categories')).queryAllByText(/^分类\d+$/);
const brandTiles = () => within(screen.getByTestId('search-brands')).queryAllByText(/^品牌\d+$/);
/**
 * Maps the buttons to their texts in document order, so one toEqual checks content, order and
 * duplicates. An empty search appears as ''.
 */
const historyTags = () =>
  within(screen.getByTestId('search-history'))
    .queryAllByRole('button')
    .map((tag) => tag.textContent);

/**
 * Works synchronously and does not wait for the count, so calling it twice in a row tests a second
 * search made while the first is unanswered.
 */
function search(text: string) {
  fireEvent.input(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
}

const backButton = () => screen.getByRole('button', { name: '返回' });
/**
 * Only the home view renders this heading, so its presence tells which view is under the header.
 */
const onHomeView = () => screen.queryByRole('heading', { name: '搜索历史' }) !== null;

describe('category tags', () => {
  // The rows sit around the limit of 11: 10 is below it and shows everything, 11 already brings
  // the control although no tag is hidden, and 12 hides one.
  it.each([
    [10, 10, false],
    [11, 11, true],
    [12, 11, true],
  ])('%i categories show %i tags, "更多": %s', async (total, shown, hasControl) => {
    getCategory.mockResolvedValue(categories(total));
    renderSearchPage();
    await flush();
    expect(categoryTags()).toHaveLength(shown);
    expect(screen.queryByRole('button', { name: '更多' }) !== null).toBe(hasControl);
  });

  it('expands to all names with the turned control and collapses again', async () => {
    getCategory.mockResolvedValue(categories(12));
    renderSearchPage();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(categoryTags()).toHaveLength(12);
    const collapse = screen.getByRole('button', { name: '收起' });
    expect(collapse.classList.contains('search-fold--collapse')).toBe(true);
    // The control follows the last tag.
    expect(collapse.previousElementSibling?.textContent).toBe('分类12');
    fireEvent.click(collapse);
    expect(categoryTags()).toHaveLength(11);
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });
});

describe('brand grid', () => {
  // Same boundary with the limit of 14: 13 brands give 13 children, while 14 and 20 both give 14
  // tiles plus the control's own tile, so 15 children.
  it.each([
    [13, 13, false],
    [14, 14, true],
    [20, 14, true],
  ])('%i brands show %i tiles, the control as the next tile: %s', async (total, shown, hasControl) => {
    getBrand.mockResolvedValue(brands(total));
    renderSearchPage();
    await flush();
    expect(brandTiles()).toHaveLength(shown);
    const grid = screen.getByTestId('search-brands');
    expect(grid.children).toHaveLength(hasControl ? shown + 1 : shown);
    if (hasControl) expect(within(grid.children[shown] as HTMLElement).getByRole('button', { name: '更多' }));
  });

  it('expands to all brands and the turned control, and collapses again', async () => {
    getBrand.mockResolvedValue(brands(20));
    renderSearchPage();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(brandTiles()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(brandTiles()).toHaveLength(14);
  });

  it('opens the brand page of a tapped brand', async () => {
    const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    renderSearchPage();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '品牌2' }));
    // The route gets the id of the brand, here 101, and not its position or the number in its
    // name.
    expect(openRoute).toHaveBeenCalledWith('/brand', { bid: 101 });
  });
});

describe('loading the shortcuts', () => {
  // The third column holds functions rather than elements, because the lists are queried only
  // after the retry has rendered them.
  it.each([
    ['categories', getCategory, categoryTags],
    ['brands', getBrand, brandTiles],
  ] as const)(
    'failed %s show the failure view in their box; a tap retries',
    async (_what, request, items) => {
      // Only the first call fails; the retry falls through to the default of three entries set in
      // beforeEach. The single-match query for the failure button also shows that the other list
      // did not fail.
      request.mockRejectedValueOnce(new Error('HTTP 500'));
      renderSearchPage();
      await flush();
      const failure = screen.getByRole('button', { name: '加载失败，点击重试' });
      // The other sections stay.
      expect(screen.getByRole('heading', { name: '搜索历史' })).toBeTruthy();
      fireEvent.click(failure);
      await flush();
      expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
      expect(items()).toHaveLength(3);
      expect(request).toHaveBeenCalledTimes(2);
    },
  );

  it('requests both lists anew on returning home and keeps the previous content meanwhile', async () => {
    renderSearchPage();
    await flush();
    search('茶');
    await flush();
    // Promises that never settle hold the second requests in flight. Whatever the lists show after
    // the return must then come from the state kept with the page and not from a new answer.
    getCategory.mockReturnValue(new Promise(() => {}));
    getBrand.mockReturnValue(new Promise(() => {}));
    fireEvent.click(backButton());
    expect(getCategory).toHaveBeenCalledTimes(2);
    expect(getBrand).toHaveBeenCalledTimes(2);
    expect(categoryTags()).toHaveLength(3);
    expect(brandTiles()).toHaveLength(3);
  });
});

describe('search history', () => {
  // The repeated search is recorded even though it starts no second request, because the header
  // adds to the history on every click of its button.
  it('keeps empty and repeated searches, oldest first', async () => {
    renderSearchPage();
    search('');
    search('茶');
    search('茶');
    expect(searchHistory.value).toEqual(['', '茶', '茶']);
    fireEvent.click(backButton());
    await flush();
    expect(historyTags()).toEqual(['', '茶', '茶']);
  });

  it('keeps the 20 newest after the 21st search', async () => {
    renderSearchPage();
    // The limit is 20, so the 21st entry pushes out the oldest one: 词1 goes, and 词2 to 词21 remain.
    for (let n = 1; n <= 21; n++) search(`词${n}`);
    fireEvent.click(backButton());
    await flush();
    const tags = historyTags();
    expect(tags).toHaveLength(20);
    expect(tags[0]).toBe('词2');
    expect(tags.at(-1)).toBe('词21');
  });

  it('is shared by the next opening, whose field starts empty', async () => {
    const first = renderSearchPage();
    search('手帐');
    // Unmounting ends the first opening. The next header creates its own text holder, hence the
    // empty field, while the history signal belongs to the module and survives.
    first.unmount();
    renderSearchPage();
    await flush();
    expect(field().value).toBe('');
    expect(historyTags()).toEqual(['手帐']);
  });
});

describe('tags search', () => {
  // The tags are given as functions because this table is built before any page is rendered.
  it.each([
    ['a category tag', () => screen.getByRole('button', { name: '分类2' }), '分类2'],
    ['a history tag', () => screen.getByRole('button', { name: '旧词' }), '旧词'],
  ])('%s fills the field and searches without touching the history', async (_what, tag, text) => {
    // Set before rendering so that the history tag exists to be tapped. The unchanged list at the
    // end shows that a tag search bypasses the header's handler, which is the place where entries
    // are added.
    searchHistory.value = ['旧词'];
    renderSearchPage();
    await flush();
    fireEvent.click(tag());
    expect(field().value).toBe(text);
    expect(getSearchDataCount).toHaveBeenCalledWith(text);
    expect(searchHistory.value).toEqual(['旧词']);
    expect(onHomeView()).toBe(false);
  });
});

describe('one search per keyword shown', () => {
  it('runs the same keyword once from the results view and anew after returning home', async () => {
    renderSearchPage();
    await flush();
    search('茶');
    search('茶');
    await flush();
    expect(getSearchDataCount).toHaveBeenCalledTimes(1);
    expect(searchHistory.value).toEqual(['茶', '茶']);
    // Going home resets the view index, after which the same keyword counts as a new search and
    // asks for the count again.
    fireEvent.click(backButton());
    search('茶');
    await flush();
    expect(getSearchDataCount).toHaveBeenCalledTimes(2);
  });

  it('runs a different keyword from the results view', async () => {
    renderSearchPage();
    search('茶');
    search('书');
    await flush();
    // The second keyword is requested without waiting for the first answer, and the calls keep the
    // order of the clicks.
    expect(getSearchDataCount.mock.calls).toEqual([['茶'], ['书']]);
  });
});

describe('back button', () => {
  it('returns from the results to the home view, then closes the page', async () => {
    // The replacement does nothing, so the page stays mounted and the number of close attempts can
    // be counted.
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
    renderSearchPage();
    search('茶');
    await flush();
    expect(onHomeView()).toBe(false);
    fireEvent.click(backButton());
    expect(onHomeView()).toBe(true);
    expect(back).not.toHaveBeenCalled();
    fireEvent.click(backButton());
    expect(back).toHaveBeenCalledTimes(1);
  });
});

// The header has neither a form nor a key handler, so only its button starts a search from the
// field.
it('starts no search on the enter key', () => {
  renderSearchPage();
  fireEvent.input(field(), { target: { value: '茶' } });
  fireEvent.keyDown(field(), { key: 'Enter' });
  expect(onHomeView()).toBe(true);
  expect(getSearchDataCount).not.toHaveBeenCalled();
  expect(searchHistory.value).toEqual([]);
});

// The results of a search: a count, then a grid of tiles that each ask for their own goods.
describe('the results', () => {
  const searchKeyword = vi.mocked(api.searchKeyword);

  // One captured tile request, with its promise's two settling functions exposed so that a test
  // can answer late, out of order or with an error.
  interface Pending {
    readonly keyword: string;
    readonly page: number;
    resolve(goods: FeedGoods[]): void;
    reject(error: Error): void;
  }

  /** Tile requests in the order they were made, answered by the test. */
  let pending: Pending[];

  // Runs after the file-level beforeEach and therefore overrides its defaults. The fresh array
  // makes pending[0] the first tile request of the current test.
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.mocked(api.getCategory).mockResolvedValue([]);
    vi.mocked(api.getBrand).mockResolvedValue([]);
    pending = [];
    searchKeyword.mockImplementation(
      (keyword, page) =>
        new Promise<FeedGoods[]>((resolve, reject) => pending.push({ keyword, page, resolve, reject })),
    );
  });

  afterEach(() => {
    cleanup();
    vi.clearAllMocks();
  });

  // The count must be set before the click that requests it. After the flush the grid, empty state
  // or failure view is on the page, but no tile has been reported visible yet.
  async function showResults(keyword: string, count: number) {
    getSearchDataCount.mockResolvedValue(count);
    renderSearchPage();
    fireEvent.input(screen.getByRole('textbox', { name: '搜索关键词' }), { target: { value: keyword } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
  }

  const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('.search-tile'));
  // Looks a tile up by its data-index, since document order runs down one column and then the
  // other. Throwing names the missing tile instead of failing later on null.
  const tile = (i: number) => {
    const found = document.querySelector<HTMLElement>(`.search-tile[data-index="${i}"]`);
    if (found === null) throw new Error(`no tile ${i}`);
    return found;
  };

  // Accepts undefined so that callers can pass pending[n] or the result of find directly; a
  // missing request then fails with a clear message.
  async function answer(request: Pending | undefined, goods: FeedGoods[]) {
    if (request === undefined) throw new Error('no such request');
    request.resolve(goods);
    await flush();
  }

  it('shows exactly count tiles, each requesting its own page once it is in view', async () => {
    await showResults('茶', 3);
    expect(tiles()).toHaveLength(3);
    expect(searchKeyword).not.toHaveBeenCalled();
    FakeIntersectionObserver.report(tiles(), true);
    // Document order for three tiles is 0, 2, 1, so the requests are sorted by page before
    // comparing. The page is the tile's index plus one.
    const asked = pending
      .map(({ keyword, page }) => [keyword, page])
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    expect(asked).toEqual([
      ['茶', 1],
      ['茶', 2],
      ['茶', 3],
    ]);
    expect(tile(1).textContent).toBe('加载中...');
    await answer(
      pending.find((request) => request.page === 2),
      [feedGoods(52, 1, '茶经')],
    );
    expect(tile(1).textContent).toContain('茶经');
    expect(tile(1).textContent).toContain('¥ 19.90');
    expect(tile(1).textContent).toContain('山海书局');
    // Only page 2 was answered, so tile 1 has its goods while tile 0 goes on waiting for page 1.
    expect(tile(0).textContent).toBe('加载中...');
  });

  it('puts even tiles in the first column and odd ones in the second', async () => {
    await showResults('茶', 5);
    const columns = Array.from(document.querySelectorAll('.search-grid__column'), (column) =>
      Array.from(column.children, (child) => (child as HTMLElement).dataset.index),
    );
    expect(columns).toEqual([
      ['0', '2', '4'],
      ['1', '3'],
    ]);
  });

  it('shows the empty state for a count of 0', async () => {
    await showResults('无此物', 0);
    expect(screen.getByText('搜索无结果，换个关键词试试')).toBeTruthy();
    expect(document.querySelector('img[src="assets/search_page/搜索无结果.png"]')).not.toBeNull();
    expect(tiles()).toHaveLength(0);
  });

  it('shows the failure view when the count fails, and retries on a tap', async () => {
    // A queued one-time rejection is used before the default that showResults sets afterwards, so
    // the first count fails and the retry gets 2.
    getSearchDataCount.mockRejectedValueOnce(new Error('HTTP 502'));
    await showResults('茶', 2);
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await flush();
    expect(getSearchDataCount).toHaveBeenCalledTimes(2);
    expect(tiles()).toHaveLength(2);
  });

  // Type 5 stands beside 2 to show that the e-journal route is not tied to a single type. The
  // argument is the plain number 61, unlike the brand route, which takes an object.
  it.each([
    [1, '/product'],
    [2, '/ejournal'],
    [5, '/ejournal'],
  ])('a tile of goods type %i opens %s with the bare id', async (goodsType, route) => {
    const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    await showResults('茶', 1);
    FakeIntersectionObserver.report(tiles(), true);
    await answer(pending[0], [feedGoods(61, goodsType)]);
    fireEvent.click(screen.getByRole('button', { name: /商品61/ }));
    expect(openRoute).toHaveBeenCalledWith(route, 61);
  });

  it('requests again when a tile comes back into view and ignores the answer of the spent build', async () => {
    await showResults('茶', 2);
    FakeIntersectionObserver.report([tile(0)], true);
    const first = pending[0];
    // The tile leaves view while its request is still open. The late answer must not be shown,
    // neither now nor when the tile returns.
    FakeIntersectionObserver.report([tile(0)], false);
    await answer(first, [feedGoods(1, 1, '旧答复')]);
    expect(tile(0).textContent).toBe('加载中...');

    FakeIntersectionObserver.report([tile(0)], true);
    await answer(pending[1], [feedGoods(1, 1, '茶经')]);
    expect(tile(0).textContent).toContain('茶经');

    // Even an answered tile drops its goods on leaving view: coming back makes a third request for
    // page 1 and shows the loading text again.
    FakeIntersectionObserver.report([tile(0)], false);
    FakeIntersectionObserver.report([tile(0)], true);
    expect(pending.map((request) => request.page)).toEqual([1, 1, 1]);
    expect(tile(0).textContent).toBe('加载中...');
    expect(searchKeyword).toHaveBeenCalledTimes(3);
  });

  it('shows a failed tile as the failure view in its box, and a tap retries', async () => {
    await showResults('茶', 1);
    FakeIntersectionObserver.report(tiles(), true);
    pending[0]?.reject(new Error('HTTP 500'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // Checked before any flush, so the tap itself must bring back the loading text, ahead of the
    // second answer.
    expect(tile(0).textContent).toBe('加载中...');
    await answer(pending[1], [feedGoods(3, 1, '茶经')]);
    expect(tile(0).textContent).toContain('茶经');
  });

  it('leaves a tile whose page comes back empty without content', async () => {
    await showResults('茶', 1);
    FakeIntersectionObserver.report(tiles(), true);
    await answer(pending[0], []);
    // An empty page is a valid answer and not a failure: the tile keeps its place in the grid but
    // holds no elements.
    expect(tile(0).childElementCount).toBe(0);
  });

  it('requests the count of a new keyword while the results show, and rebuilds the grid', async () => {
    await showResults('茶', 2);
    getSearchDataCount.mockResolvedValue(1);
    fireEvent.input(screen.getByRole('textbox', { name: '搜索关键词' }), { target: { value: '书' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(getSearchDataCount.mock.calls).toEqual([['茶'], ['书']]);
    expect(tiles()).toHaveLength(1);
    FakeIntersectionObserver.report(tiles(), true);
    // No tile of the first grid was ever reported visible, so the first pending request must come
    // from the rebuilt grid and carry the new keyword.
    expect(pending[0]?.keyword).toBe('书');
  });
});
