/*
 * Playwright tests of the message bridge between the module and a page that frames it. The host
 * page logs each envelope the module posts, answers its messages, and holds its own envelopes in a
 * queue until the module has said ready. The tests drive either side through functions on the
 * host's window and judge the outcome from that log, from page errors and from request headers.
 * One static site serves all the tests, while the log and the id counter live in the page and
 * start afresh with each load. The last test opens the module without a host.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { fingerTap } from './support/finger';
import type { StaticSite } from './support/serve_dist';
import { serveDist } from './support/serve_dist';

// A page that frames the module the way the host simulator does and answers the bridge.
const HOST_PAGE = `<!doctype html>
<meta charset="utf-8">
<style>body{margin:0}iframe{border:0;width:360px;height:780px}</style>
<iframe src="/module/index.html" allow="autoplay"></iframe>
<script>
  const frame = document.querySelector('iframe');
  window.log = [];
  let ready = false;
  const queue = [];
  let counter = 0;
  function post(envelope) {
    if (!ready) queue.push(envelope);
    else frame.contentWindow.postMessage(envelope, location.origin);
  }
  window.sendToModule = (channel, text) => {
    const id = 'host-' + ++counter;
    post({ bridge: 'shop/1', kind: 'message', channel, id, text });
    return id;
  };
  window.postRaw = (value) => frame.contentWindow.postMessage(value, location.origin);
  addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
    const envelope = event.data;
    window.log.push(envelope);
    if (envelope.kind === 'ready') {
      ready = true;
      queue.splice(0).forEach(post);
    }
    if (envelope.kind === 'message') {
      const message = JSON.parse(envelope.text);
      const reply = message.action === 'login' ? 'Bearer test-token' : null;
      post({ bridge: 'shop/1', kind: 'reply', id: envelope.id, text: reply });
    }
  });
</script>`;

/**
 * An envelope as the host page received it. What the host itself sends is not logged, so a logged
 * reply is the module's answer to a host message.
 */
type Logged = { kind: string; channel?: string; id?: string; text?: string | null };

let site: StaticSite;
test.beforeAll(async () => {
  site = await serveDist({ '/': HOST_PAGE });
});
test.afterAll(async () => site.close());

function log(page: Page): Promise<Logged[]> {
  // The result is a serialised snapshot that does not grow afterwards, so callers that wait for an
  // envelope must call this again inside a poll.
  return page.evaluate(() => (window as unknown as { log: Logged[] }).log);
}

/**
 * Call before page.goto, or errors thrown during loading are missed. The returned array keeps
 * filling, so it is compared at the end of a test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('the framed module says ready, sets the status bar, and answers every host message once', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto(site.origin + '/');
  // The wait matters for the raw messages below: postRaw posts at once and bypasses the queue that
  // holds envelopes until ready.
  await expect.poll(async () => (await log(page)).map((e) => e.kind)).toContain('ready');
  const statusBar = (await log(page)).find((e) => e.channel === 'platform');
  // With no status bar message in the log, the fallback parses to null and the comparison fails
  // with a readable difference.
  expect(JSON.parse(statusBar?.text ?? 'null')).toEqual({ action: 'statusBar', color: '#000000' });

  // Not ours: ignored without a reply.
  await page.evaluate(() => {
    // Three ways to be malformed: a text that is a number, an envelope sent as a JSON string, and
    // an object with none of the envelope's fields.
    const w = window as unknown as { postRaw(v: unknown): void };
    w.postRaw({ bridge: 'shop/1', kind: 'message', channel: 'platform', id: 'x1', text: 1 });
    w.postRaw('{"bridge":"shop/1","kind":"message","channel":"platform","id":"x2","text":"t"}');
    w.postRaw({ hello: 'world' });
  });
  const id = await page.evaluate(() =>
    (window as unknown as { sendToModule(c: string, t: string): string }).sendToModule(
      'platform',
      '{"action":"lifecycle","state":"paused"}',
    ),
  );
  // The valid message goes last and the list must equal its id alone, so a reply to x1 or x2, or a
  // second reply to this one, would break the match.
  await expect
    .poll(async () => (await log(page)).filter((e) => e.kind === 'reply').map((e) => e.id))
    .toEqual([id]);
  expect((await log(page)).find((e) => e.kind === 'reply')?.text).toBe('OK');
  expect(errors).toEqual([]);
});

test('the system back on the home page hands the user to the host home tab and closes the module', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto(site.origin + '/');
  await expect.poll(async () => (await log(page)).map((e) => e.kind)).toContain('ready');
  const module = page.frames().find((frame) => frame.url().includes('/module/'));
  // The back step runs in the frame's own window. If no such frame were found, nothing would
  // happen here and the poll below would time out.
  await module?.evaluate(() => history.back());
  await expect
    .poll(async () => (await log(page)).filter((e) => e.kind === 'message').map((e) => e.text))
    .toEqual(expect.arrayContaining(['{"action":"toNPage","page":"home"}', '{"action":"close"}']));
  // arrayContaining ignores order and lets other messages through, so the order is checked
  // separately. The poll has already found both texts, so neither index can be -1, which would
  // make the comparison meaningless.
  const texts = (await log(page)).map((e) => e.text);
  expect(texts.indexOf('{"action":"toNPage","page":"home"}')).toBeLessThan(
    texts.indexOf('{"action":"close"}'),
  );
  expect(errors).toEqual([]);
});

test('the host answers the login the module asks for, and the token reaches the service request', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Collected from before the load. A request without the header is recorded as an empty string,
  // and toContain below accepts such requests as long as one carries the token.
  const authorizations: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/shop/feed-collection-all')) {
      authorizations.push(request.headers()['authorization'] ?? '');
    }
  });
  await page.goto(site.origin + '/');
  await expect.poll(async () => (await log(page)).map((e) => e.kind)).toContain('ready');
  await fingerTap(page.frameLocator('iframe').getByRole('tab', { name: '收藏' }));
  await expect.poll(async () => (await log(page)).some((e) => e.text === '{"action":"login"}')).toBe(true);
  // The host's reply text is the whole header value, "Bearer" included, so the module must pass it
  // on unchanged.
  await expect.poll(() => authorizations).toContain('Bearer test-token');
  expect(errors).toEqual([]);
});

test('window.shopBridge cannot be replaced by page script', async ({ page }) => {
  await page.goto(site.origin + '/module/index.html');
  // Assigning to a read-only property throws in strict mode and is silently ignored otherwise.
  // Comparing identity before and after covers both cases.
  const replaced = await page.evaluate(() => {
    const w = window as unknown as { shopBridge: unknown };
    const before = w.shopBridge;
    try {
      w.shopBridge = { receive: () => {} };
    } catch {
      // strict-mode assignment to a read-only property throws
    }
    return w.shopBridge !== before;
  });
  expect(replaced).toBe(false);
});
