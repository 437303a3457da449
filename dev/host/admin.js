// @ts-check
// The shop service's /__admin endpoints, as the simulator uses them.

/** @param {Response} response */
async function answer(response) {
  const body = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(body.message ?? `HTTP ${response.status}`);
  return body;
}

/** @param {string} path */
export async function adminGet(path) {
  return answer(await fetch(`/__admin${path}`));
}

/** @param {string} path @param {unknown} body */
export async function adminPost(path, body = {}) {
  return answer(
    await fetch(`/__admin${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}
