import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as api from '../../config/api';
import type { FeedGoods } from '../../config/structure/catalogue';
import { navigator } from '../../platform/navigator';
import { FakeIntersectionObserver, feedGoods, renderSearchPage } from './testing';

vi.mock('../../config/api', () => ({
  getCategory: vi.fn(),
  getBrand: vi.fn(),
  getSearchDataCount: vi.fn(),
  searchKeyword: vi.fn(),
}));
vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));

const getSearchDataCount = vi.mocked(api.getSearchDataCount);
const searchKeyword = vi.mocked(api.searchKeyword);

interface Pending {
  readonly keyword: string;
  readonly page: number;
  resolve(goods: FeedGoods[]): void;
  reject(error: Error): void;
}

/** Tile requests in the order they were made, answered by the test. */
let pending: Pending[];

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

const flush = () => act(async () => {});

async function showResults(keyword: string, count: number) {
  getSearchDataCount.mockResolvedValue(count);
  renderSearchPage();
  fireEvent.input(screen.getByRole('textbox', { name: '搜索关键词' }), { target: { value: keyword } });
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  await flush();
}

const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('.search-tile'));
const tile = (i: number) => {
  const found = document.querySelector<HTMLElement>(`.search-tile[data-index="${i}"]`);
  if (found === null) throw new Error(`no tile ${i}`);
  return found;
};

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
  getSearchDataCount.mockRejectedValueOnce(new Error('HTTP 502'));
  await showResults('茶', 2);
  fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
  await flush();
  expect(getSearchDataCount).toHaveBeenCalledTimes(2);
  expect(tiles()).toHaveLength(2);
});

it.each([
  [1, '/product'],
  [2, '/ejournal'],
  [5, '/ejournal'],
])('a tile of goods type %i opens %s with the bare id', async (goodsType, route) => {
  const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
  await showResults('茶', 1);
  FakeIntersectionObserver.report(tiles(), true);
  await answer(pending[0], [feedGoods(61, goodsType)]);
  fireEvent.click(screen.getByRole('button', { name: /商品61/ }));
  expect(toNamed).toHaveBeenCalledWith(route, 61);
});

it('requests again when a tile comes back into view and ignores the answer of the spent build', async () => {
  await showResults('茶', 2);
  FakeIntersectionObserver.report([tile(0)], true);
  const first = pending[0];
  FakeIntersectionObserver.report([tile(0)], false);
  await answer(first, [feedGoods(1, 1, '旧答复')]);
  expect(tile(0).textContent).toBe('加载中...');

  FakeIntersectionObserver.report([tile(0)], true);
  await answer(pending[1], [feedGoods(1, 1, '茶经')]);
  expect(tile(0).textContent).toContain('茶经');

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
  expect(tile(0).textContent).toBe('加载中...');
  await answer(pending[1], [feedGoods(3, 1, '茶经')]);
  expect(tile(0).textContent).toContain('茶经');
});

it('leaves a tile whose page comes back empty without content', async () => {
  await showResults('茶', 1);
  FakeIntersectionObserver.report(tiles(), true);
  await answer(pending[0], []);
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
  expect(pending[0]?.keyword).toBe('书');
});
