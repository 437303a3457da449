// @ts-check
// The host simulator: frames the module like a phone WebView, answers the bridge and drives it from the panel.

import { adminGet, adminPost } from './admin.js';
import { HostBridge } from './bridge.js';
import { HOST_CHANNEL, PLATFORM_CHANNEL, createHandlers } from './handlers.js';
import { Layers, button, el } from './layers.js';
import { EnvelopeLog } from './log.js';

/** @param {string} id */
const byId = (id) => /** @type {HTMLElement} */ (document.getElementById(id));
/** @param {string} id */
const input = (id) => /** @type {HTMLInputElement} */ (document.getElementById(id));

const frame = /** @type {HTMLIFrameElement} */ (byId('module'));
const layers = new Layers(byId('layers'));
const log = new EnvelopeLog(/** @type {HTMLOListElement} */ (byId('log')));
const lastReply = byId('last-reply');

/** @type {Array<{ id: number, nick_name: string, token: string }>} */
let demoUsers = [];
/** The module is served from an origin of its own, as a real app's module is apart from its host. */
let moduleOrigin = location.origin;
let closed = false;
let loads = 0;

/** The login answer chosen in the panel: a user's "Bearer <token>", "ERROR", no answer (null) or a dead token. */
function loginReply() {
  const mode =
    /** @type {HTMLInputElement | null} */ (document.querySelector('input[name="login"]:checked'))?.value ??
    'ERROR';
  if (mode === 'ERROR') return 'ERROR';
  if (mode === 'null') return null;
  if (mode === 'invalid') return 'Bearer expired-token-0000';
  const user = demoUsers.find((u) => String(u.id) === mode);
  return user ? `Bearer ${user.token}` : 'ERROR';
}

/** The address page is the host's own page and signs in with the host's session. */
function shareSession() {
  const reply = loginReply();
  if (reply && reply.startsWith('Bearer ')) sessionStorage.setItem('hostsim:token', reply.slice(7));
  else sessionStorage.removeItem('hostsim:token');
}

function moduleUrl() {
  const route = input('start-route').value.trim();
  loads += 1;
  // A new query forces a real reload even when only the route (the hash) changes.
  return `${moduleOrigin}/module/?load=${loads}${route ? `#${route.startsWith('/') ? route : `/${route}`}` : ''}`;
}

function reopenModule() {
  closed = false;
  layers.remove('closed');
  bridge.expectReload();
  frame.src = moduleUrl();
}

/** @param {boolean} isClosed */
function moduleClosed(isClosed) {
  closed = isClosed;
  layers.remove('closed');
  if (!isClosed) return;
  layers.show(
    el(
      'div',
      { class: 'layer full closed' },
      el('p', {}, '商城模块已关闭'),
      button('重新打开商城', reopenModule, 'primary'),
    ),
    'closed',
  );
}

const handle = createHandlers({
  layers,
  loginReply,
  sendToModule: (channel, text) => send(channel, text),
  moduleClosed,
  isModuleClosed: () => closed,
  reopenModule,
  statusBar: byId('status-bar'),
  note: (text) => log.note(text),
});

// Speaks to the module's origin once start() has learnt it; until then nothing is sent or read.
const bridge = new HostBridge({
  frame,
  origin: '',
  onMessage: handle,
  onEnvelope: (direction, envelope, note) => log.add(direction, envelope, note),
});

/** @param {string} channel @param {string} text */
async function send(channel, text) {
  lastReply.textContent = '等待回复…';
  try {
    const reply = await bridge.send(channel, text);
    lastReply.textContent = reply === null ? 'null' : reply;
    return reply;
  } catch (error) {
    lastReply.textContent = `未发送：${error instanceof Error ? error.message : String(error)}`;
    return null;
  }
}

/** A panel field as text, or as a number when its "as number" box is ticked. @param {string} id */
function fieldValue(id) {
  const value = input(id).value;
  const asNumber = input(`${id}-number`).checked;
  return asNumber && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value;
}

/** @param {string} id @param {() => unknown} action */
function onClick(id, action) {
  byId(id).addEventListener('click', () => void action());
}

onClick('send-enter', () => send(HOST_CHANNEL, 'enter'));
onClick('send-to-shop', () =>
  send(
    HOST_CHANNEL,
    JSON.stringify({ action: 'toShop', jump_type: fieldValue('jump-type'), jump_id: fieldValue('jump-id') }),
  ),
);
onClick('send-open-ejournal', () =>
  send(
    HOST_CHANNEL,
    JSON.stringify({
      action: 'openEJournalPage',
      magazine_id: fieldValue('magazine-id'),
      read_code: input('read-code').value,
    }),
  ),
);
onClick('fetch-code', async () => {
  try {
    const code = await adminGet(
      `/reading-codes?goods_id=${encodeURIComponent(input('magazine-id').value.trim())}`,
    );
    input('read-code').value = code.read_code;
  } catch (error) {
    log.note(`取阅读码失败：${error instanceof Error ? error.message : String(error)}`);
  }
});
onClick('send-raw', () =>
  send(/** @type {HTMLSelectElement} */ (byId('raw-channel')).value, input('raw-text').value),
);
for (const state of ['resumed', 'inactive', 'paused']) {
  onClick(`lifecycle-${state}`, () => send(PLATFORM_CHANNEL, JSON.stringify({ action: 'lifecycle', state })));
}
onClick('reload-module', reopenModule);
onClick('clear-log', () => log.clear());

input('ios-307').addEventListener('change', async () => {
  const iosConfig = input('ios-307').checked ? 307 : 306;
  await adminPost('/settings', { ios_config: iosConfig }).catch((error) => log.note(String(error)));
  log.note(`版本文档 ios_config = ${iosConfig}（模块下次构建首页时生效）`);
});
onClick('ship-all', async () => {
  const { shipped } = await adminPost('/orders/ship-all');
  log.note(`已发货 ${shipped} 个订单`);
});
// The module keeps its device id on its own origin, out of the host's reach: every device's history goes.
onClick('clear-history', async () => {
  const { removed } = await adminPost('/feed-history/clear', {});
  log.note(`已清除全部设备的 ${removed} 条浏览记录`);
});
onClick('reset-data', async () => {
  if (!confirm('重置演示数据？订单、收藏和浏览记录都会回到初始状态。')) return;
  await adminPost('/reset');
  log.note('演示数据已重置');
  reopenModule();
});
for (const radio of Array.from(document.querySelectorAll('input[name="login"]')))
  radio.addEventListener('change', shareSession);

bridge.onReady(() => {
  closed = false;
  layers.remove('closed');
  byId('module-state').textContent = `已就绪（第 ${bridge.load} 次加载）`;
});

async function start() {
  try {
    moduleOrigin = (await adminGet('/origins')).module;
  } catch (error) {
    log.note(`读取模块的源失败，改从本源加载：${error instanceof Error ? error.message : String(error)}`);
  }
  bridge.origin = moduleOrigin;
  try {
    demoUsers = await adminGet('/demo-users');
    const users = byId('login-users');
    users.replaceChildren(
      ...demoUsers.map((u, i) =>
        el(
          'label',
          {},
          el('input', {
            type: 'radio',
            name: 'login',
            value: String(u.id),
            ...(i === 0 ? { checked: '' } : {}),
          }),
          ` ${u.nick_name}（${u.id}）`,
        ),
      ),
    );
    for (const radio of Array.from(users.querySelectorAll('input')))
      radio.addEventListener('change', shareSession);
    input('ios-307').checked = (await adminGet('/settings')).ios_config === 307;
  } catch (error) {
    log.note(`读取演示用户失败：${error instanceof Error ? error.message : String(error)}`);
  }
  shareSession();
  // Loaded only now: the bridge listens already, and the login answer knows the demo users.
  frame.src = moduleUrl();
}

// For browser tests: drive the bridge and read the (masked) log from the simulator page.
Object.assign(window, {
  hostSim: {
    send,
    log: log.entries,
    isReady: () => bridge.ready,
    /** @param {string} mode a demo user id, "ERROR", "null" or "invalid" */
    setLogin(mode) {
      const radio = /** @type {HTMLInputElement | null} */ (
        document.querySelector(`input[name="login"][value="${CSS.escape(mode)}"]`)
      );
      if (radio) radio.checked = true;
      shareSession();
    },
  },
});

void start();
