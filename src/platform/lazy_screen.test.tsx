import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { installBridge } from './bridge/bridge';
import { installFakeHost } from './bridge/fake_host';
import { resetErrorReports } from './error_report';
import { LazyScreen, screenCode } from './lazy_screen';

afterEach(() => {
  cleanup();
  installBridge(null);
  resetErrorReports();
});

it('a screen whose code does not arrive shows the failure view, tells the host, and loads on retry', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const host = installFakeHost(() => null);
  const chunkLost = new TypeError(
    'Failed to fetch dynamically imported module: https://cdn.example/static/brand.js',
  );
  chunkLost.stack = `TypeError: ${chunkLost.message}`;
  const load = vi
    .fn()
    .mockRejectedValueOnce(chunkLost)
    .mockResolvedValueOnce(() => <p>brand screen</p>);
  render(<LazyScreen code={screenCode(load)} />);

  fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
  expect(await screen.findByText('brand screen')).toBeTruthy();
  await vi.waitFor(() =>
    expect(host.messages('platform')).toEqual([
      { action: 'report', level: 'error', text: `TypeError: ${chunkLost.message}` },
    ]),
  );
});

it('a screen whose code came ahead shows in the opening render, and its code is fetched once', async () => {
  const load = vi.fn(() => Promise.resolve(() => <p>product screen</p>));
  const code = screenCode(load);
  await code.load();
  const { container } = render(<LazyScreen code={code} />);
  // No wait in between: what the screen asks for in its first render leaves with the push.
  expect(container.textContent).toBe('product screen');
  render(<LazyScreen code={code} />);
  expect(load).toHaveBeenCalledTimes(1);
});
