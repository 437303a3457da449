import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { FailureView } from './failure_view';
import { navigator } from './navigator';

vi.mock('./platform_channel', () => ({ closeModule: vi.fn() }));

afterEach(() => cleanup());

it('retries on a tap of the text and has no back control in a box', () => {
  const onRetry = vi.fn();
  render(<FailureView onRetry={onRetry} />);
  fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
});

it.each([
  ['the given onBack', true],
  ['navigator.back() by default', false],
])('full page: the back control calls %s', (_name, withOnBack) => {
  const onRetry = vi.fn();
  const onBack = vi.fn();
  const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
  render(<FailureView fullPage onRetry={onRetry} onBack={withOnBack ? onBack : undefined} />);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(onBack).toHaveBeenCalledTimes(withOnBack ? 1 : 0);
  expect(back).toHaveBeenCalledTimes(withOnBack ? 0 : 1);
  expect(onRetry).not.toHaveBeenCalled();
});

it('renders the dark tone for the feed', () => {
  const { container } = render(<FailureView onRetry={() => {}} tone="dark" />);
  expect(container.querySelector('.failure--dark')).not.toBeNull();
});

it('without a retry (nothing to ask again) shows the message and the back control, and no retry line', () => {
  const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
  render(<FailureView fullPage />);
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['返回']);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(back).toHaveBeenCalledTimes(1);
});
