// @ts-check
// The best page for a tap on 购买, with no framework (bare-paths.html with ?goods=&cover=): it shows the feed
// goods' cover as the feed does; the tap's touch end, the first moment a tap is known, asks the native host
// for the login, then the goods detail with its token the moment the reply is in, then the detail's first
// picture at high priority the moment the answer names it, where the product page has it.

export {};

const query = new URLSearchParams(location.search);
const goodsId = query.get('goods') ?? '';
const api = `${location.origin}/api`;
const HOST_CHANNEL = 'BasicMessageChannelPlugin';

/** @type {Map<string, (text: string | null) => void>} */
const waiting = new Map();
// The entry the native host answers through, as the module defines it.
Object.defineProperty(window, 'shopBridge', {
  value: {
    /** @param {string} text */
    receive(text) {
      const envelope = JSON.parse(text);
      if (envelope.kind === 'reply') waiting.get(envelope.id)?.(envelope.text);
    },
  },
});

/** @returns {Promise<string | null>} */
function login() {
  const id = `bare-${waiting.size + 1}`;
  const host =
    /** @type {{ webkit: { messageHandlers: { shopBridge: { postMessage(m: unknown): void } } } }} */ (
      /** @type {unknown} */ (window)
    ).webkit.messageHandlers.shopBridge;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    host.postMessage({
      bridge: 'shop/1',
      kind: 'message',
      channel: HOST_CHANNEL,
      id,
      text: '{"action":"login"}',
    });
  });
}

/** The feed goods' cover as the feed shows it; the first tap then opens the product page. */
function showCoverAndWait() {
  const cover = document.createElement('img');
  cover.className = 'cover';
  cover.alt = '';
  cover.src = query.get('cover') ?? '';
  document.body.append(cover);
  // A touch that ends where it began is a tap; the click comes after it, a task or more later.
  document.addEventListener(
    'touchend',
    () =>
      void openProduct().catch((error) => {
        document.body.textContent = `bare product page: ${String(error)}`;
      }),
    { once: true },
  );
}

async function openProduct() {
  const authorization = (await login()) ?? '';
  const answer = await fetch(`${api}/shop/goods-detail/${goodsId}`, {
    headers: { Accept: 'application/json', Authorization: authorization },
  });
  /** @type {{ pics: string[] }} */
  const detail = await answer.json();
  const page = document.createElement('div');
  page.className = 'product';
  const picture = document.createElement('img');
  picture.fetchPriority = 'high';
  picture.className = 'picture';
  picture.alt = '';
  picture.src = detail.pics[0] ?? '';
  page.append(picture);
  document.body.append(page);
}

if (goodsId !== '') showCoverAndWait();
