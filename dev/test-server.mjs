// @ts-check
// Test helper: a server on a free port over a private in-memory database, with a clock the test moves.

import { startServer } from './server.mjs';

export const DEMO = 'Bearer demo-token-1001';
export const SECOND = 'Bearer demo-token-1002';

/**
 * @param {Partial<import('./server.mjs').ServerOptions>} [options]
 */
export async function testServer(options = {}) {
  let time = new Date(2025, 2, 10, 9, 30, 0).getTime();
  const server = await startServer({
    dbPath: ':memory:',
    now: () => new Date(time),
    shipDelayMs: null,
    ...options,
  });
  const base = server.url.replace(/\/$/, '');

  /**
   * @param {string} path @param {{ method?: string, body?: unknown, token?: string, raw?: string, headers?: Record<string, string> }} [init]
   * @returns {Promise<{ status: number, json: any, headers: Headers }>}
   */
  async function call(path, init = {}) {
    /** @type {Record<string, string>} */
    const headers = { Accept: 'application/json', ...init.headers };
    if (init.token !== undefined) headers.Authorization = init.token;
    let body;
    if (init.raw !== undefined || init.body !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = init.raw ?? JSON.stringify(init.body);
    }
    const response = await fetch(`${base}${path}`, {
      method: init.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
    });
    const text = await response.text();
    /** @type {any} */
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, json, headers: response.headers };
  }

  return {
    ...server,
    base,
    call,
    /** @param {string} path @param {Parameters<typeof call>[1]} [init] */
    api: (path, init) => call(`/api${path}`, init),
    /** @param {string} path @param {unknown} [body] */
    admin: (path, body) => call(`/__admin${path}`, body === undefined ? {} : { body }),
    /** @param {number} ms */
    advance: (ms) => {
      time += ms;
    },
  };
}
