// @ts-check
// The host's answers to what the module asks for, on "BasicMessageChannelPlugin" and "platform".

import { adminGet, adminPost } from './admin.js';
import { button, el } from './layers.js';

export const HOST_CHANNEL = 'BasicMessageChannelPlugin';
export const PLATFORM_CHANNEL = 'platform';

/**
 * @typedef {{
 *   layers: import('./layers.js').Layers,
 *   loginReply: () => string | null,
 *   sendToModule: (channel: string, text: string) => Promise<string | null>,
 *   moduleClosed: (closed: boolean) => void,
 *   isModuleClosed: () => boolean,
 *   reopenModule: () => void,
 *   statusBar: HTMLElement,
 *   note: (text: string) => void,
 * }} Host
 */

/** @param {string} text @returns {Record<string, unknown> | null} */
function jsonObject(text) {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** Only http(s) pages of our own origin may be framed in the phone. @param {unknown} url */
function ownPage(url) {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url, location.href);
    return parsed.origin === location.origin ? parsed : null;
  } catch {
    return null;
  }
}

const TAB_NAMES = /** @type {Record<string, string>} */ ({
  home: '首页',
  service: '服务',
  bid: '拍档',
  mine: '我的',
});

/**
 * The payment number travels in the parameters: WeChat's "prepayid", Alipay's "out_trade_no" in "biz_content".
 * @param {'wxpay' | 'alipay'} action @param {Record<string, unknown>} message
 */
function paymentNumber(action, message) {
  if (action === 'wxpay') return typeof message.prepayid === 'string' ? message.prepayid : null;
  if (typeof message.pay_params !== 'string') return null;
  try {
    const biz = new URLSearchParams(message.pay_params).get('biz_content');
    const no = biz ? JSON.parse(biz).out_trade_no : null;
    return typeof no === 'string' ? no : null;
  } catch {
    return null;
  }
}

/** @param {Host} host */
export function createHandlers(host) {
  const { layers } = host;

  /** @param {'wxpay' | 'alipay'} action @param {Record<string, unknown>} message @returns {Promise<string>} */
  async function pay(action, message) {
    const method = action === 'wxpay' ? '微信支付' : '支付宝';
    // Points paid the whole amount: there is nothing left for the provider to take.
    if (message.pay_params === 'success') {
      host.note(`${method}: 积分已全额抵扣，直接回复“支付成功”`);
      return '支付成功';
    }
    const no = paymentNumber(action, message);
    const details = no
      ? await adminGet(`/payments/${encodeURIComponent(no)}`).catch((error) => ({ error }))
      : null;
    return new Promise((resolve) => {
      let remove = () => {};
      /** @param {string} reply */
      const finish = (reply) => {
        remove();
        resolve(reply);
      };
      if (!no || !details || 'error' in details) {
        const why = !no
          ? '支付参数里没有支付单号'
          : String(details && 'error' in details ? details.error : '');
        remove = layers.sheet(
          'payment',
          method,
          [el('p', { class: 'warn' }, `无法发起支付：${why}`)],
          [button('关闭', () => finish('支付失败：无效的支付参数'))],
        );
        return;
      }
      /** @param {'success' | 'fail' | 'cancel'} result */
      const settle = async (result) => {
        try {
          await adminPost(`/payments/${encodeURIComponent(no)}`, { result });
          finish(result === 'success' ? '支付成功' : result === 'fail' ? '支付失败' : '用户取消支付');
        } catch (error) {
          finish(`支付失败：${error instanceof Error ? error.message : String(error)}`);
        }
      };
      remove = layers.sheet(
        'payment',
        method,
        [
          el('p', { class: 'amount' }, `¥ ${details.pay_amount}`),
          el('p', {}, `${details.goods_name} × ${details.number}`),
          el('p', { class: 'muted' }, `订单号 ${details.sn}`),
        ],
        [
          button('支付', () => void settle('success'), 'primary'),
          button('支付失败', () => void settle('fail')),
          button('取消', () => void settle('cancel')),
        ],
      );
    });
  }

  /** @param {string} title @param {string} page */
  function hostTab(title, page) {
    layers.remove('host-tab');
    const { remove } = layers.screen('host-tab', `宿主 · ${title}`, {
      content: [
        el(
          'div',
          { class: 'host-tab' },
          el('p', {}, `这里是宿主 App 的“${title}”页（${page}）。`),
          el('p', { class: 'muted' }, '商城模块已交还控制权。'),
        ),
      ],
      actions: [
        button('回到商城', () => {
          remove();
          if (host.isModuleClosed()) host.reopenModule();
        }),
      ],
    });
  }

  /** @param {string} text @returns {Promise<string | null> | string | null} */
  function hostMessage(text) {
    const message = jsonObject(text);
    const action = message?.action;
    if (!message || typeof action !== 'string') return null;
    switch (action) {
      case 'login':
        return host.loginReply();
      case 'wxpay':
      case 'alipay':
        return pay(action, message);
      case 'share': {
        const remove = layers.sheet(
          'share',
          `分享到 ${String(message.share_type ?? '')}`,
          [
            el('p', { class: 'strong' }, String(message.title ?? '')),
            el('p', {}, String(message.desc ?? '')),
            el('p', { class: 'muted break' }, String(message.url ?? '')),
          ],
          [button('关闭', () => remove())],
        );
        return 'OK';
      }
      case 'meiqia': {
        const { remove } = layers.screen('meiqia', '美洽客服', {
          content: [
            el(
              'div',
              { class: 'chat' },
              el('p', { class: 'bubble' }, '您好，这里是岚读商城客服，请问有什么可以帮您？'),
            ),
          ],
          actions: [button('关闭', () => remove())],
        });
        return 'OK';
      }
      case 'myPage':
        hostTab('我的', 'myPage');
        return 'OK';
      case 'toNPage': {
        const page = String(message.page ?? '');
        hostTab(TAB_NAMES[page] ?? page, `toNPage ${page}`);
        return 'OK';
      }
      case 'openEJournal': {
        const url = ownPage(message.url);
        if (!url) {
          host.note(`openEJournal: 不打开站外地址 ${String(message.url)}`);
          return 'ERROR';
        }
        const { remove } = layers.screen('reader', '岚读阅读器', {
          frameUrl: url.href,
          actions: [button('关闭', () => remove())],
        });
        return 'OK';
      }
      case 'openAddr': {
        const url = ownPage(message.url);
        if (!url) {
          host.note(`openAddr: 不打开站外地址 ${String(message.url)}`);
          return 'ERROR';
        }
        const back = () => {
          window.removeEventListener('message', onDone);
          screen.remove();
          void host.sendToModule(HOST_CHANNEL, 'addrBack');
        };
        /** The address page says "done" with a postMessage of its own. @param {MessageEvent} event */
        const onDone = (event) => {
          if (
            event.origin === location.origin &&
            event.source === screen.frame?.contentWindow &&
            event.data?.type === 'address:done'
          )
            back();
        };
        const screen = layers.screen('address', '收货地址', {
          frameUrl: url.href,
          actions: [button('返回商城', back)],
        });
        window.addEventListener('message', onDone);
        return 'OK';
      }
      default:
        return null;
    }
  }

  /** @param {string} text @returns {Promise<string> | string | null} */
  function platformMessage(text) {
    const message = jsonObject(text);
    if (!message) return null;
    switch (message.action) {
      case 'close':
        host.moduleClosed(true);
        return 'OK';
      case 'openUrl': {
        const url = typeof message.url === 'string' ? message.url : '';
        if (!/^https?:\/\//i.test(url)) {
          host.note(`openUrl: 只打开 http(s) 地址，已拒绝 ${url}`);
          return 'ERROR';
        }
        window.open(url, '_blank', 'noopener,noreferrer');
        host.note(`openUrl: 已在新标签页打开 ${url}`);
        return 'OK';
      }
      case 'statusBar': {
        const color = typeof message.color === 'string' ? message.color : '';
        if (!/^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(color)) return 'ERROR';
        host.statusBar.style.backgroundColor = color;
        const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16));
        host.statusBar.classList.toggle('light', (r ?? 0) * 0.3 + (g ?? 0) * 0.59 + (b ?? 0) * 0.11 > 150);
        return 'OK';
      }
      case 'clearCookies': {
        const url = ownPage(message.url);
        if (!url) return 'OK';
        return adminPost('/site-cookies/clear', { url: url.href }).then(
          () => {
            host.note(`clearCookies: ${url.href}`);
            return 'OK';
          },
          (error) => {
            host.note(`clearCookies 失败：${error instanceof Error ? error.message : String(error)}`);
            return 'ERROR';
          },
        );
      }
      case 'report': {
        // What a native app would hand to its crash reporter.
        const level = typeof message.level === 'string' ? message.level : '?';
        const report = typeof message.text === 'string' ? message.text : '';
        host.note(`report (${level}): ${report}`);
        return 'OK';
      }
      case 'setCookie': {
        const url = ownPage(message.url);
        const { name, value } = message;
        if (!url || typeof name !== 'string' || typeof value !== 'string' || !/^[\w-]+$/.test(name))
          return 'ERROR';
        // Set by the server, as a WebView's cookie manager would: kept to the site's path, unreadable by scripts.
        return adminPost('/site-cookies', { url: url.href, name, value }).then(
          (/** @type {{ path: string }} */ answer) => {
            host.note(`setCookie: ${name}=**** (path ${answer.path}) for ${url.origin}`);
            return 'OK';
          },
          (error) => {
            host.note(`setCookie 失败：${error instanceof Error ? error.message : String(error)}`);
            return 'ERROR';
          },
        );
      }
      default:
        return null;
    }
  }

  /** @type {import('./bridge.js').MessageHandler} */
  return (channel, text) => {
    if (channel === HOST_CHANNEL) return hostMessage(text);
    if (channel === PLATFORM_CHANNEL) return platformMessage(text);
    return null;
  };
}
