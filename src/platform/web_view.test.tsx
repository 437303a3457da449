import { cleanup, render } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installBridge } from './bridge/bridge';
import { installFakeHost } from './bridge/fake_host';
import type { WebViewHandle } from './web_view';
import { CookieError, WebView, webViewCookies } from './web_view';
import type { PageServer } from './web_view_test_server';
import { setTestPageUrl, startPageServer } from './web_view_test_server';

const here = () => window.location.origin;

function clearDocumentCookies(): void {
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

afterEach(() => {
  cleanup();
  installBridge(null);
  clearDocumentCookies();
});

describe('webViewCookies', () => {
  const site = () => `${here()}/reader/`;

  it('asks a present host to clear and set, in that order, and leaves the page store alone', async () => {
    const host = installFakeHost(() => 'OK');
    await webViewCookies.clear(site());
    await webViewCookies.set(site(), { name: 'token', value: 'abc.DEF-1', path: '/' });
    expect(host.messages('platform')).toEqual([
      { action: 'clearCookies', url: site() },
      { action: 'setCookie', url: site(), name: 'token', value: 'abc.DEF-1', path: '/' },
    ]);
    expect(Object.keys(host.messages('platform')[1] as object)).toEqual([
      'action',
      'url',
      'name',
      'value',
      'path',
    ]);
    expect(document.cookie).toBe('');
  });

  it.each([
    ['no host', () => undefined],
    ['a host that handles nothing', () => installFakeHost(() => null)],
  ])("with %s, writes the page's store for a site on the module's own host", async (_, install) => {
    install();
    await webViewCookies.set(site(), { name: 'token', value: 'abc', path: '/' });
    expect(document.cookie).toBe('token=abc');
    await webViewCookies.clear(site());
    expect(document.cookie).toBe('');
  });

  it("never writes the page's store for another host", async () => {
    await webViewCookies.set('https://read.example.com/', { name: 'token', value: 'abc', path: '/' });
    expect(document.cookie).toBe('');
  });

  it.each(['abc; Domain=evil.example', 'a b', 'a"b', 'ab,c', 'ab\\c', 'åbc'])(
    'refuses the value %j without sending or writing anything, and without quoting it',
    async (value) => {
      const host = installFakeHost(() => 'OK');
      const error: unknown = await webViewCookies.set(site(), { name: 'token', value, path: '/' }).then(
        () => null,
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(CookieError);
      expect((error as Error).message).not.toContain(value);
      expect(host.sent).toEqual([]);
      expect(document.cookie).toBe('');
    },
  );
});

describe('WebView', () => {
  let server: PageServer;
  let origin = '';
  const pages: Record<string, string> = {
    '/one': '<html><head><title>第一页</title></head><body><a href="/two">next</a></body></html>',
    '/two': '<html><head></head><body>no title</body></html>',
  };

  beforeAll(async () => {
    server = await startPageServer((path) => pages[path] ?? '<html><head><title>?</title></head></html>');
    origin = server.origin;
  });
  afterAll(() => server.close());

  it('requests the first page only once its load start is done, then reports the stop and the title changes', async () => {
    // The frame's pages are on the module's own origin, so the document can be read.
    const before = window.location.href;
    setTestPageUrl(`${origin}/module/`);
    onTestFinished(() => setTestPageUrl(before));
    const events: string[] = [];
    const handle: { current: WebViewHandle | null } = { current: null };
    let startDone: () => void = () => {};
    const src = () => document.querySelector('iframe')?.getAttribute('src') ?? '';
    const { container } = render(
      <WebView
        label="阅读"
        url={`${origin}/one`}
        handleRef={handle}
        onLoadStart={() => {
          events.push(`start:${src()}`);
          return new Promise<void>((resolve) => (startDone = resolve));
        }}
        onLoadStop={() => events.push(`stop:${handle.current?.documentTitle() ?? 'null'}`)}
        onTitleChanged={() => events.push(`title:${handle.current?.documentTitle() ?? 'null'}`)}
      />,
    );
    await vi.waitFor(() => expect(events[0]).toBe('start:'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(src()).toBe('');
    startDone();
    await vi.waitFor(() => expect(events).toContain('stop:第一页'));
    expect(src()).toBe(`${origin}/one`);
    const frame = container.querySelector('iframe');
    const inner = frame?.contentWindow;
    if (!inner) throw new Error('no frame window');
    inner.document.title = '第二章';
    await vi.waitFor(() => expect(events).toContain('title:第二章'));
    expect(frame.title).toBe('阅读');
  });
});
