/*
 * Tests the token parsing and the reader page against a local page server and a fake host that
 * records the messages sent to it. The page is rendered for real, so the tests follow its order of
 * work: login, cookies, frame address, then document title. The title signal and the reply
 * variables outlive a single test, which is why some tests set or restore them.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLoginState } from '../../api/login';
import { applySettings, localDefaults } from '../../api/settings';
import { installBridge } from '../../platform/bridge/bridge';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { PageScope } from '../../platform/navigator';
import type { PageServer } from '../../platform/web_view_test_server';
import { setTestPageUrl, startPageServer } from '../../platform/web_view_test_server';
import { EJournalReaderPage, title } from './index';
import { tokenOf } from './reader_login';

vi.mock('../../platform/toast', () => ({
  showToast: vi.fn(),
}));

describe('tokenOf', () => {
  // The token is the part after the first space and ends at the next one, so "Bearer abc def"
  // gives "abc", while "abc" has no second part and gives null.
  it.each([
    ['Bearer abc', 'abc'],
    ['abc', null],
    ['', null],
    ['Bearer abc def', 'abc'],
  ])('%j gives %j', (authorization, token) => {
    expect(tokenOf(authorization)).toBe(token);
  });
});

describe('EJournalReaderPage', () => {
  let server: PageServer;
  let origin = '';
  // The server callback reads this on each request, so a test changes the served title by
  // assigning it before opening the page.
  let readerTitle = '第一期';
  const startUrl = window.location.href;
  let host: FakeHost;

  beforeAll(async () => {
    server = await startPageServer(
      () => `<html><head><title>${readerTitle}</title></head><body>reader</body></html>`,
    );
    origin = server.origin;
  });
  afterAll(() => server.close());

  let loginReply = 'Bearer tok-1';
  beforeEach(() => {
    // The reader is on the module's own origin, as with the local stand-ins.
    setTestPageUrl(`${origin}/module/`);
    // Needs `origin`, which is known only once beforeAll has started the server.
    applySettings(localDefaults(origin));
    // Clears the login left by the previous test, so that each opening asks the host again.
    resetLoginState();
    host = installFakeHost((channel, text) =>
      channel === 'BasicMessageChannelPlugin' && text === '{"action":"login"}' ? loginReply : 'OK',
    );
  });
  afterEach(() => {
    // Unmounts the page while the bridge is still installed.
    cleanup();
    installBridge(null);
    setTestPageUrl(startUrl);
  });

  const open = (args?: unknown) =>
    render(
      <PageScope args={args}>
        <EJournalReaderPage />
      </PageScope>,
    );
  const frameSrc = () => document.querySelector('iframe')?.getAttribute('src');
  const barTitle = () => screen.getByRole('heading').textContent;

  it('logs the reader in before its first request, for magazine 72 without an argument', async () => {
    // The signal keeps the title of any earlier opening, so the starting text is set here for the
    // first expectation to hold.
    title.value = '正在加载中...';
    open();
    expect(barTitle()).toBe('正在加载中...');
    await vi.waitFor(() => expect(frameSrc()).toBe(`${origin}/reader/#/?magId=72`));
    const site = `${origin}/reader/`;
    expect(host.messages('platform').slice(0, 2)).toEqual([
      { action: 'clearCookies', url: site },
      { action: 'setCookie', url: site, name: 'token', value: 'tok-1', path: '/' },
    ]);
    // The login reply came before the frame was pointed at the reader.
    const loginAt = host.sent.findIndex((message) => message.text === '{"action":"login"}');
    const cookieAt = host.sent.findIndex((message) => message.text.includes('setCookie'));
    expect(loginAt).toBeLessThan(cookieAt);
    await vi.waitFor(() => expect(barTitle()).toBe('第一期'));
  });

  it('sets no cookie for a login value without a token, and still loads', async () => {
    // The fake host reads this variable when the login message arrives. beforeEach does not reset
    // it, hence the restore in `finally`, which runs even when an expectation fails.
    loginReply = 'tok-without-scheme';
    try {
      open(9);
      await vi.waitFor(() => expect(frameSrc()).toBe(`${origin}/reader/#/?magId=9`));
      expect(
        host.messages('platform').filter((m) => (m as { action: string }).action === 'setCookie'),
      ).toEqual([]);
      expect(host.messages('platform')).toContainEqual({ action: 'clearCookies', url: `${origin}/reader/` });
    } finally {
      loginReply = 'Bearer tok-1';
    }
  });

  it('shows the last title of an earlier opening until the new one arrives', async () => {
    readerTitle = '旧标题';
    const first = open(3);
    await vi.waitFor(() => expect(barTitle()).toBe('旧标题'));
    first.unmount();
    readerTitle = '新标题';
    open(4);
    // Checked right after rendering, before the new frame can load: the old title survived the
    // unmount because the signal belongs to the module, not to the component.
    expect(barTitle()).toBe('旧标题');
    await vi.waitFor(() => expect(barTitle()).toBe('新标题'));
  });
});
