import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { LoadingCover } from './loading';
import { LoadingPage } from './loading_page';

afterEach(cleanup);

it('gives each loading part its own indicator, inside its box: one part done leaves the other waiting', () => {
  const parts = (both: boolean) => (
    <>
      <div data-testid="feed">{both && <LoadingCover />}</div>
      <div data-testid="favourites">
        <LoadingCover />
      </div>
    </>
  );
  const { rerender } = render(parts(true));
  expect(screen.getByTestId('feed').querySelector('[role="progressbar"]')).not.toBeNull();
  rerender(parts(false));
  expect(screen.getByTestId('feed').querySelector('[role="progressbar"]')).toBeNull();
  expect(screen.getByTestId('favourites').querySelector('[role="progressbar"]')).not.toBeNull();
});

it('shows a waiting screen with its way back', () => {
  const back = vi.fn();
  render(<LoadingPage onBack={back} />);
  expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(back).toHaveBeenCalledOnce();
});
