// @ts-check
// The host's shipping-address page. It signs in with the host's session (the simulator keeps the token in
// sessionStorage); framed by the simulator, "完成" tells the host to close it, and the host sends "addrBack".

const token = sessionStorage.getItem('hostsim:token');
const list = /** @type {HTMLUListElement} */ (document.getElementById('list'));
const form = /** @type {HTMLFormElement} */ (document.getElementById('form'));
const message = /** @type {HTMLElement} */ (document.getElementById('message'));
const addButton = /** @type {HTMLButtonElement} */ (document.getElementById('add'));
const doneButton = /** @type {HTMLButtonElement} */ (document.getElementById('done'));
/** @type {number | null} */
let editing = null;

/**
 * @typedef {{ id: number, receiver_name: string, mobile_phone: string, prov: string, city: string, area: string,
 *   address: string, is_default: number }} Address
 */

/** @param {string} path @param {RequestInit} [init] */
async function api(path, init = {}) {
  const response = await fetch(`/api${path}`, {
    ...init,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
  });
  const body = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(body.message ?? `HTTP ${response.status}`);
  return body;
}

/** @param {string} text @param {boolean} [error] */
function say(text, error = false) {
  message.textContent = text;
  message.classList.toggle('error', error);
}

/** @param {string} tag @param {string} className @param {string} text */
function node(tag, className, text) {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** @param {string} label @param {() => void} act */
function action(label, act) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'link';
  b.textContent = label;
  b.addEventListener('click', act);
  return b;
}

async function load() {
  const { data } = /** @type {{ data: Address[] }} */ (await api('/shipping-address?page=1&per_page=20'));
  list.replaceChildren(
    ...data.map((a) => {
      const item = document.createElement('li');
      item.className = 'item';
      item.dataset.id = String(a.id);
      const head = node('div', 'who', `${a.receiver_name}  ${a.mobile_phone}`);
      if (a.is_default === 1) head.append(node('span', 'badge', '默认'));
      const actions = document.createElement('div');
      actions.className = 'actions';
      if (a.is_default !== 1)
        actions.append(action('设为默认', () => void save(a.id, { ...a, is_default: 1 })));
      actions.append(
        action('编辑', () => edit(a)),
        action('删除', () => void remove(a.id)),
      );
      item.append(head, node('div', 'where', `${a.prov} ${a.city} ${a.area} ${a.address}`), actions);
      return item;
    }),
  );
  say(data.length === 0 ? '还没有收货地址，请新增一个。' : '');
}

/** @param {Address | null} a */
function edit(a) {
  editing = a ? a.id : null;
  form.reset();
  /** @type {HTMLElement} */ (document.getElementById('form-title')).textContent = a
    ? '编辑收货地址'
    : '新增收货地址';
  if (a) {
    for (const key of ['receiver_name', 'mobile_phone', 'prov', 'city', 'area', 'address']) {
      /** @type {HTMLInputElement} */ (form.elements.namedItem(key)).value = String(
        a[/** @type {keyof Address} */ (key)],
      );
    }
    /** @type {HTMLInputElement} */ (form.elements.namedItem('is_default')).checked = a.is_default === 1;
  }
  form.hidden = false;
  addButton.hidden = true;
}

function closeForm() {
  form.hidden = true;
  addButton.hidden = false;
}

/** @param {number | null} id @param {Omit<Address, 'id'> | Address} fields */
async function save(id, fields) {
  const body = JSON.stringify({
    receiver_name: fields.receiver_name,
    mobile_phone: fields.mobile_phone,
    prov: fields.prov,
    city: fields.city,
    area: fields.area,
    address: fields.address,
    is_default: fields.is_default,
  });
  try {
    await api(id === null ? '/shipping-address' : `/shipping-address/${id}`, {
      method: id === null ? 'POST' : 'PUT',
      body,
    });
    closeForm();
    await load();
    say('已保存');
  } catch (error) {
    say(`保存失败：${error instanceof Error ? error.message : String(error)}`, true);
  }
}

/** @param {number} id */
async function remove(id) {
  try {
    await api(`/shipping-address/${id}`, { method: 'DELETE' });
    await load();
    say('已删除');
  } catch (error) {
    say(`删除失败：${error instanceof Error ? error.message : String(error)}`, true);
  }
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const data = new FormData(form);
  const text = (/** @type {string} */ key) => String(data.get(key) ?? '');
  void save(editing, {
    receiver_name: text('receiver_name'),
    mobile_phone: text('mobile_phone'),
    prov: text('prov'),
    city: text('city'),
    area: text('area'),
    address: text('address'),
    is_default: data.get('is_default') ? 1 : 0,
  });
});
document.getElementById('cancel')?.addEventListener('click', closeForm);
addButton.addEventListener('click', () => edit(null));

if (window.parent !== window) {
  doneButton.hidden = false;
  doneButton.addEventListener('click', () =>
    window.parent.postMessage({ type: 'address:done' }, location.origin),
  );
}

if (!token) {
  say('未登录：请在宿主模拟器里选择一位演示用户，再从订单页打开地址。', true);
  addButton.hidden = true;
} else {
  load().catch((error) =>
    say(`读取地址失败：${error instanceof Error ? error.message : String(error)}`, true),
  );
}
