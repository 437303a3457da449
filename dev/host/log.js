// @ts-check
// The envelope log. Secrets never show in full: bearer tokens become "Bearer ****", cookie values "****".

/** @typedef {import('./bridge.js').Envelope} Envelope */

/** @param {string} text */
export function maskText(text) {
  let masked = text.replace(/Bearer\s+[^\s"\\]+/g, 'Bearer ****');
  try {
    const value = JSON.parse(masked);
    if (
      value &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      value.action === 'setCookie' &&
      'value' in value
    ) {
      masked = JSON.stringify({ ...value, value: '****' });
    }
  } catch {
    // not JSON: only the token rule applies
  }
  return masked;
}

/** An envelope as it may be shown or kept. @param {Envelope} envelope @returns {Envelope} */
export function maskEnvelope(envelope) {
  if (envelope.kind === 'ready' || envelope.text === null) return envelope;
  return { ...envelope, text: maskText(envelope.text) };
}

/**
 * @typedef {{ at: string, direction: 'in' | 'out', envelope: Envelope, note: string }} LogEntry
 */

export class EnvelopeLog {
  /** @param {HTMLOListElement} list */
  constructor(list) {
    this.list = list;
    /** Every envelope, masked, oldest first (browser tests read it as window.hostSim.log). @type {LogEntry[]} */
    this.entries = [];
  }

  /** @param {'in' | 'out'} direction @param {Envelope} envelope @param {string} [note] */
  add(direction, envelope, note = '') {
    const entry = {
      at: new Date().toTimeString().slice(0, 8),
      direction,
      envelope: maskEnvelope(envelope),
      note,
    };
    this.entries.push(entry);
    const item = document.createElement('li');
    item.className = `log-entry ${direction}`;
    item.dataset.direction = direction;
    item.dataset.kind = envelope.kind;
    if (envelope.kind === 'message') item.dataset.channel = envelope.channel;

    const head = document.createElement('div');
    head.className = 'log-head';
    const arrow = direction === 'in' ? '模块 → 宿主' : '宿主 → 模块';
    const parts = [entry.at, arrow, envelope.kind];
    if (envelope.kind === 'message') parts.push(envelope.channel);
    if (envelope.kind !== 'ready') parts.push(`#${envelope.id}`);
    head.textContent = parts.join('  ');
    item.append(head);

    if (entry.envelope.kind !== 'ready') {
      const body = document.createElement('pre');
      body.className = 'log-text';
      const text = entry.envelope.text;
      body.textContent = text === null ? 'null' : text.length > 1500 ? `${text.slice(0, 1500)}…` : text;
      item.append(body);
    }
    if (note) {
      const remark = document.createElement('div');
      remark.className = 'log-note';
      remark.textContent = note;
      item.append(remark);
    }
    this.list.prepend(item);
  }

  /** What the host did of its own (opened a page, refused a URL); not an envelope. @param {string} text */
  note(text) {
    const item = document.createElement('li');
    item.className = 'log-entry host';
    item.dataset.direction = 'host';
    item.textContent = `${new Date().toTimeString().slice(0, 8)}  宿主  ${maskText(text)}`;
    this.list.prepend(item);
  }

  clear() {
    this.entries.length = 0;
    this.list.replaceChildren();
  }
}
