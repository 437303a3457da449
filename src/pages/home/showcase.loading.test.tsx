// The showcase before the "新上架" check's code has arrived: its overlay waits for it, and shows without the
// badge when the code does not come.

import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { Goods } from '../../records/catalogue';
import { markFirstContentShown } from '../../platform/first_content';
import { logger } from '../../platform/log';
import { Showcase, showcaseOf } from './showcase';
import { goodsJson } from '../../api/fixtures/fetch_service';

afterEach(() => {
  cleanup();
  vi.doUnmock('./new_arrival');
});

const newGoods = (id: number) =>
  showcaseOf(Goods.fromjson(goodsJson({ id, createdAt: new Date().toISOString(), name: '山海' })));

it('shows the overlay without the badge when the code does not arrive, and asks for it again for the next goods', async () => {
  const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.doMock('./new_arrival', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const first = render(<Showcase {...newGoods(4)} />);
  expect(screen.queryByText('¥ 4.00')).toBeNull();
  // The code is asked for once the first cover has been drawn.
  markFirstContentShown();
  expect(await screen.findByText('山海')).toBeTruthy();
  expect(screen.queryByText('新上架')).toBeNull();
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/新上架/), expect.any(Error));
  first.unmount();

  vi.doUnmock('./new_arrival');
  render(<Showcase {...newGoods(5)} />);
  expect(await screen.findByText('新上架')).toBeTruthy();
  expect(screen.getByText('¥ 5.00')).toBeTruthy();
});
