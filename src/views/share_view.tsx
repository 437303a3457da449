import type { VNode } from 'preact';
import { apiShare } from '../api/settings';
import { HOST_CHANNEL_NAME } from '../api/host_channel_name';
import { HostChannel } from '../platform/host_channel';
import { logger } from '../platform/log';
import type { OverlayEntry } from '../platform/insert_overlay';
import { insertOverlay } from '../platform/insert_overlay';
import './overlay_scrim.css';
import './share_view.css';

/** The share message in its key order: "action", "title", "desc", "url", then "share_type" once a target is tapped. */
export interface ShareMessage {
  action: 'share';
  title: string;
  desc: string;
  url: string;
  share_type?: string;
}

interface ShareTarget {
  readonly label: string;
  readonly icon: string;
  readonly shareType: string;
}

export const shareTargets: readonly ShareTarget[] = [
  { label: '微信好友', icon: 'assets/share_icon/微信好友.png', shareType: 'wx_friend' },
  { label: '朋友圈', icon: 'assets/share_icon/朋友圈.png', shareType: 'wx_circle' },
  { label: '微博', icon: 'assets/share_icon/微博.png', shareType: 'weibo' },
  { label: 'QQ好友', icon: 'assets/share_icon/qq好友.png', shareType: 'qq' },
  // The host matches this value with its trailing blank.
  { label: 'QQ空间', icon: 'assets/share_icon/qq空间.png', shareType: 'qq_zone ' },
];

/** Builds the message for a goods (kind 1), an e-journal (any other kind) or a gift code (a forced URL). */
export function shareMessage(id: number, name: string, kind: number, forceURL = ''): ShareMessage {
  const desc = '我在岚读看到了《' + name + '》';
  if (forceURL !== '') {
    return { action: 'share', title: '你的好友送你了一个电子刊阅读码', desc, url: forceURL };
  }
  if (kind === 1) {
    return {
      action: 'share',
      title: '向你推荐一个商品',
      desc,
      url: apiShare + '/#/goodsDetail?id=' + String(id),
    };
  }
  return {
    action: 'share',
    title: '向你推荐一个电子刊',
    desc,
    url: apiShare + '/#/periodicalDetail?id=' + String(id),
  };
}

/** The bottom sheet from which the user hands one share message to the host, once per target tapped. */
export class ShareView {
  act: ShareMessage = { action: 'share', title: '', desc: '', url: '' };
  channel: HostChannel = new HostChannel(HOST_CHANNEL_NAME);
  entry: OverlayEntry | null = null;

  showShareView(id: number, name: string, kind: number, forceURL = ''): void {
    this.act = shareMessage(id, name, kind, forceURL);
    this.channel = new HostChannel(HOST_CHANNEL_NAME);
    this.entry = insertOverlay(
      () => this.getShareView(),
      () => this.close(),
    );
  }

  close(): void {
    this.entry?.remove();
    this.entry = null;
  }

  share(target: ShareTarget): void {
    this.act.share_type = target.shareType;
    this.channel.send(JSON.stringify(this.act)).catch((error: unknown) => {
      logger.warn('share: the host did not take the message', error);
    });
  }

  getShareView(): VNode {
    return (
      <div class="share-sheet" role="dialog" aria-modal="true" aria-label="分享">
        <button
          type="button"
          class="overlay-scrim share-sheet__dim"
          aria-label="关闭"
          onClick={() => this.close()}
        />
        <div class="share-sheet__panel">
          <div class="share-sheet__targets">
            {shareTargets.map((target) => (
              <button
                key={target.shareType}
                type="button"
                class="share-sheet__target"
                onClick={() => this.share(target)}
              >
                <img src={target.icon} alt="" width={40} height={40} />
                <span>{target.label}</span>
              </button>
            ))}
          </div>
          <div class="share-sheet__divider" />
          <button type="button" class="share-sheet__cancel" onClick={() => this.close()}>
            取消
          </button>
        </div>
      </div>
    );
  }
}
