// @ts-check
// What the native host would show over or instead of the module's WebView: sheets, the reader, the address
// page, the host's own tabs and the "module closed" screen. Each is a layer inside the phone frame.

/**
 * @param {string} tag @param {Record<string, string>} [attrs] @param {Array<Node | string>} children
 * @returns {HTMLElement}
 */
export function el(tag, attrs = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (key === 'class') node.className = value;
    else node.setAttribute(key, value);
  }
  node.append(...children);
  return node;
}

/** @param {string} label @param {() => void} onClick @param {string} [kind] */
export function button(label, onClick, kind = '') {
  const b = /** @type {HTMLButtonElement} */ (
    el('button', { type: 'button', class: `btn ${kind}`.trim() }, label)
  );
  b.addEventListener('click', onClick);
  return b;
}

export class Layers {
  /** @param {HTMLElement} root */
  constructor(root) {
    this.root = root;
  }

  /**
   * Shows a layer and returns a function that removes it.
   * @param {HTMLElement} layer @param {string} name used by tests: [data-layer=name]
   */
  show(layer, name) {
    layer.dataset.layer = name;
    this.root.append(layer);
    return () => layer.remove();
  }

  /** @param {string} name */
  has(name) {
    return this.root.querySelector(`[data-layer="${name}"]`) !== null;
  }

  /** @param {string} name */
  remove(name) {
    for (const layer of Array.from(this.root.querySelectorAll(`[data-layer="${name}"]`))) layer.remove();
  }

  /**
   * A bottom sheet with a title, content and buttons.
   * @param {string} name @param {string} title @param {Array<Node | string>} content @param {HTMLElement[]} buttons
   */
  sheet(name, title, content, buttons) {
    const panel = el(
      'div',
      { class: 'sheet', role: 'dialog', 'aria-label': title },
      el('h2', {}, title),
      ...content,
      el('div', { class: 'sheet-buttons' }, ...buttons),
    );
    return this.show(el('div', { class: 'layer dim' }, panel), name);
  }

  /**
   * A full screen with a top bar; `frameUrl` fills it with a same-origin page.
   * @param {string} name @param {string} title @param {{ frameUrl?: string, content?: Array<Node | string>, actions: HTMLElement[] }} options
   * @returns {{ remove: () => void, frame: HTMLIFrameElement | null }}
   */
  screen(name, title, { frameUrl, content = [], actions }) {
    const bar = el(
      'div',
      { class: 'screen-bar' },
      el('span', { class: 'screen-title' }, title),
      el('span', { class: 'screen-actions' }, ...actions),
    );
    /** @type {HTMLIFrameElement | null} */
    let frame = null;
    const body = el('div', { class: 'screen-body' });
    if (frameUrl) {
      frame = /** @type {HTMLIFrameElement} */ (el('iframe', { src: frameUrl, title }));
      body.append(frame);
    } else {
      body.append(...content);
    }
    const remove = this.show(el('div', { class: 'layer full' }, bar, body), name);
    return { remove, frame };
  }
}
