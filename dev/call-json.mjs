// @ts-check
// A test's own call to the stand-ins (the shop service or its admin endpoints), outside the module under test.

/**
 * Sends `init.body` as JSON (a POST unless `init.method` says otherwise) with `init.token` as the
 * Authorization header; the answer's JSON, or its text when it is no JSON.
 * @param {string} url
 * @param {{ method?: string, body?: unknown, token?: string }} [init]
 * @returns {Promise<{ status: number, json: unknown }>}
 */
export async function callJson(url, init = {}) {
  /** @type {Record<string, string>} */
  const headers = { Accept: 'application/json' };
  if (init.token !== undefined) headers.Authorization = init.token;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  /** @type {unknown} */
  let json = text;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, json };
}
