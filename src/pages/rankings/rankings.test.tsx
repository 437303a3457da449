/*
 * Renders the rankings page with a mocked ranking request and reads the result back from the DOM.
 * The page asks twice, and the mocks tell the two requests apart by their limit: 20 is the podium,
 * 80 is the list. Each test sets the answers, renders, lets the promises settle and then compares
 * texts, calls or retry buttons.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { ranking } from '../../records/fixtures/ejournal';
import { logger } from '../../platform/log';
import { PageScope, navigator } from '../../platform/navigator';
import { RankingsPage } from './index';

// Vitest hoists this above the imports, so the page itself receives the mocked function.
vi.mock('../../api', () => ({ getRanking: vi.fn() }));
vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));

const getRanking = vi.mocked(api.getRanking);

/**
 * `podium` and `list` are the numbers of entries in the two answers. The defaults of 3 leave the
 * list without rows, since it starts after the podium.
 */
async function renderRank(args?: unknown, podium = 3, list = 3): Promise<void> {
  getRanking.mockImplementation((_id, limit) => Promise.resolve(ranking(limit === 20 ? podium : list)));
  render(
    <PageScope args={args}>
      <RankingsPage />
    </PageScope>,
  );
  // An empty async act lets the resolved requests and the renders they cause finish, so callers
  // see the loaded page.
  await act(async () => {});
}

/** What each podium column shows, left to right: "" for an empty column. */
const podium = () =>
  Array.from(document.querySelectorAll('.rank-card__column')).map((column) =>
    Array.from(column.querySelectorAll('.rank-card__name, .rank-card__count'))
      .map((node) => node.textContent)
      .join(' '),
  );

/**
 * A list without rows gives an empty array, but a missing list element throws, because `getByRole`
 * demands it.
 */
const rows = () =>
  within(screen.getByRole('list', { name: '排行榜' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

beforeEach(() => {
  // Drops the calls and the answers of the test before, so call lists can be compared in full.
  getRanking.mockReset();
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(cleanup);

/**
 * A function rather than a ready promise: the rejection is created only when the page asks and can
 * handle it.
 */
const failed = () => Promise.reject(new Error('GET /shop/subscribe-rank/72 failed: status 500'));
const retries = () => screen.queryAllByRole('button', { name: '加载失败，点击重试' });

describe('RankingsPage', () => {
  it.each([
    [undefined, 72],
    [9, 9],
  ])(
    'opened with %s asks for the ranking of magazine %i, 20 for the podium and 80 for the list',
    async (args, id) => {
      await renderRank(args);
      // Comparing the whole call list also fixes the order, podium first, and rules out a repeated
      // request.
      expect(getRanking.mock.calls).toEqual([
        [id, 20],
        [id, 80],
      ]);
      expect(screen.getByRole('heading', { name: '读者排行榜' })).toBeTruthy();
    },
  );

  // The list gets the same `n` entries and stays empty, because its rows begin at index 3.
  it.each([
    [1, ['', '读者1 订阅量 50', '']],
    [2, ['读者2 订阅量 49', '读者1 订阅量 50', '']],
    [3, ['读者2 订阅量 49', '读者1 订阅量 50', '读者3 订阅量 48']],
  ])('a podium of %i puts second left, first in the middle, third right', async (n, expected) => {
    await renderRank(undefined, n, n);
    expect(podium()).toEqual(expected);
    expect(rows()).toEqual([]);
  });

  it('frames each place with its decoration and avatar box', async () => {
    await renderRank();
    const frame = (place: number) => document.querySelector(`[data-place="${place}"] .rank-card__frame`);
    expect(frame(1)?.querySelector('img.rank-card__decoration')?.getAttribute('src')).toBe(
      'assets/product_page/第一名装饰.png',
    );
    expect(frame(1)?.classList.contains('rank-card__frame--first')).toBe(true);
    // In the fixture the second reader has a picture and the first has none, so one render covers
    // both avatar cases.
    expect(frame(2)?.querySelector('.rank-card__avatar img')?.getAttribute('src')).toBe(
      'http://127.0.0.1/media/avatar-1.png',
    );
    // A reader without a picture keeps the empty box.
    expect(frame(1)?.querySelector('.rank-card__avatar img')).toBeNull();
  });

  it('lists a ranking of 10 from place 4 to 10', async () => {
    await renderRank(undefined, 3, 10);
    // Ten entries less the three on the podium leave seven rows. The fixture's count is 51 less
    // the place, so place 4 reads "4读者4订阅量47", without spaces because the row's parts are joined
    // directly.
    expect(rows()).toEqual([4, 5, 6, 7, 8, 9, 10].map((place) => `${place}读者${place}订阅量${51 - place}`));
  });

  it('goes back from its back button', async () => {
    // The stub keeps the navigator from really moving; only the call matters here.
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
    await renderRank();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledOnce();
  });

  // The text takes the place of the whole card, so not even empty columns remain. The list's row
  // count is held at 0 instead of falling to -3.
  it('an empty ranking says "暂无读者排行" and shows no reader', async () => {
    await renderRank(undefined, 0, 0);
    expect(screen.getByText('暂无读者排行')).toBeTruthy();
    expect(document.querySelectorAll('.rank-card__column')).toHaveLength(0);
    expect(rows()).toEqual([]);
  });

  // The last value is the number of failure views. It is 1 even when both requests fail, since the
  // podium's view then stands for the list too.
  it.each([
    ['both requests', true, true, 1],
    ['the podium', true, false, 1],
    ['the list', false, true, 1],
  ])(
    'when %s fail: one failure view, no reader; its tap asks again for what failed',
    async (_, podiumFails, listFails, views) => {
      getRanking.mockImplementation((_id, limit) =>
        (limit === 20 ? podiumFails : listFails) ? failed() : Promise.resolve(ranking(10)),
      );
      render(
        <PageScope>
          <RankingsPage />
        </PageScope>,
      );
      await act(async () => {});
      expect(retries()).toHaveLength(views);
      expect(screen.queryByText('测试一号')).toBeNull();
      // An answer of ten entries still fills just the three columns.
      expect(podium().filter((column) => column !== '')).toHaveLength(podiumFails ? 0 : 3);

      // Forgets the first load, so the calls compared below are those of the retry alone.
      getRanking.mockClear();
      getRanking.mockImplementation((_id, limit) => Promise.resolve(ranking(limit === 20 ? 3 : 10)));
      fireEvent.click(retries()[0] as HTMLElement);
      await act(async () => {});
      // Sorted so that the check does not depend on the order in which the two retries run.
      const asked = getRanking.mock.calls.map(([, limit]) => limit).sort();
      expect(asked).toEqual([...(podiumFails ? [20] : []), ...(listFails ? [80] : [])]);
      expect(retries()).toHaveLength(0);
      expect(podium()).toEqual(['读者2 订阅量 49', '读者1 订阅量 50', '读者3 订阅量 48']);
      expect(rows()).toHaveLength(7);
    },
  );

  // The page returns its failure view before the part that makes the requests is mounted, so
  // nothing is asked for.
  it('wrong arguments show the message and the back control, without a retry line', async () => {
    await renderRank('seventy-two');
    expect(getRanking).not.toHaveBeenCalled();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(retries()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});
