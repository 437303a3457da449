import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, localDefaults } from '../api/settings';
import { installBridge } from '../platform/bridge/bridge';
import type { FakeHost } from '../platform/bridge/fake_host';
import { installFakeHost } from '../platform/bridge/fake_host';
import { OverlayHost } from '../platform/overlay';
import { ShareView, shareMessage } from './share_view';

const SHARE = 'https://share.example.com';

beforeEach(() => applySettings({ ...localDefaults('http://127.0.0.1:8080'), apiShare: SHARE }));
afterEach(() => {
  cleanup();
  installBridge(null);
});

describe('shareMessage', () => {
  it.each([
    [1, '', '向你推荐一个商品', `${SHARE}/#/goodsDetail?id=42`],
    [0, '', '向你推荐一个电子刊', `${SHARE}/#/periodicalDetail?id=42`],
    [2, '', '向你推荐一个电子刊', `${SHARE}/#/periodicalDetail?id=42`],
    [
      1,
      'https://x.example/#/InviteShare?code=a%26b',
      '你的好友送你了一个电子刊阅读码',
      'https://x.example/#/InviteShare?code=a%26b',
    ],
  ])('kind %i, forced URL %j', (kind, forceURL, title, url) => {
    const message = shareMessage(42, 'A', kind, forceURL);
    expect(message).toEqual({ action: 'share', title, desc: '我在岚读看到了《A》', url });
    expect(Object.keys(message)).toEqual(['action', 'title', 'desc', 'url']);
  });
});

describe('ShareView', () => {
  let host: FakeHost;
  const opened: ShareView[] = [];
  function open(id: number, name: string, kind: number): ShareView {
    const view = new ShareView();
    view.showShareView(id, name, kind);
    opened.push(view);
    return view;
  }
  beforeEach(() => {
    host = installFakeHost(() => undefined);
    render(<OverlayHost />);
  });
  afterEach(() => opened.splice(0).forEach((view) => view.close()));

  it('sends one message per target tapped, in key order, and stays open', async () => {
    open(42, '<b>A</b>', 1);
    fireEvent.click(await screen.findByText('微信好友'));
    fireEvent.click(screen.getByText('朋友圈'));
    fireEvent.click(screen.getByText('QQ空间'));
    expect(host.sent.map((m) => m.text)).toEqual([
      `{"action":"share","title":"向你推荐一个商品","desc":"我在岚读看到了《<b>A</b>》","url":"${SHARE}/#/goodsDetail?id=42","share_type":"wx_friend"}`,
      `{"action":"share","title":"向你推荐一个商品","desc":"我在岚读看到了《<b>A</b>》","url":"${SHARE}/#/goodsDetail?id=42","share_type":"wx_circle"}`,
      `{"action":"share","title":"向你推荐一个商品","desc":"我在岚读看到了《<b>A</b>》","url":"${SHARE}/#/goodsDetail?id=42","share_type":"qq_zone "}`,
    ]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows the five targets in order with their icons', async () => {
    open(1, 'A', 0);
    const labels = (await screen.findAllByRole('button')).map(
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    );
    // The dimming layer first: a tap on it closes the sheet too.
    expect(labels).toEqual(['关闭', '微信好友', '朋友圈', '微博', 'QQ好友', 'QQ空间', '取消']);
    const icons = [...document.querySelectorAll('.share-sheet__target img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(icons).toEqual([
      'assets/share_icon/微信好友.png',
      'assets/share_icon/朋友圈.png',
      'assets/share_icon/微博.png',
      'assets/share_icon/qq好友.png',
      'assets/share_icon/qq空间.png',
    ]);
  });

  it.each([
    ['取消', () => screen.getByText('取消')],
    ['the dimming layer', () => screen.getByRole('button', { name: '关闭' })],
  ])('closes on %s without sending', async (_what, target) => {
    open(1, 'A', 1);
    await screen.findByRole('dialog');
    fireEvent.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(host.sent).toEqual([]);
  });
});
