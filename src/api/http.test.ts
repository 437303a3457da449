// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../records/catalogue';
import { DecodeError } from '../records/json';
import { installBridge } from '../platform/bridge/bridge';
import { installFakeHost } from '../platform/bridge/fake_host';
import { logger } from '../platform/log';
import { apiRequest, inTurn, queryPairs, sentRequests, sharedTestService } from './fixtures/service';
import {
  HttpError,
  MAX_ANSWER_BYTES,
  getText,
  getVersionJson,
  postOnly,
  unawaited,
  versionUrl,
} from './http';
import { getJson, getRecord, isTimeout, postJson, putOnly } from './service_calls';
import { checkAndLogin } from './login';
import { applySettings, localDefaults } from './settings';

vi.mock('../platform/toast', () => ({
  showToast: vi.fn(),
}));

/**
 * One service serves all the tests below. They read `service.requests` from index 0 and count its
 * entries, so they depend on the list holding the current test's requests alone.
 */
const service = sharedTestService();
// Tests replace `service.answer` freely, and without this the last one's answer would carry over
// into the next. `{}` parses as JSON, so a test that looks only at the request sent need not set
// an answer.
beforeEach(() => {
  service.answer = () => '{}';
});
afterEach(() => installBridge(null));

/**
 * Turns an expected rejection into a value to assert on. A request that succeeds becomes null and
 * fails the `instanceof` check, as does a rejection with something other than an Error, so a test
 * cannot pass by accident when nothing was thrown.
 */
async function failure(task: Promise<unknown>): Promise<Error> {
  const error: unknown = await task.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof Error)) throw new Error('expected the request to fail');
  return error;
}

/**
 * Awaits the login, so requests built after this call carry `token`. Calling it again within a
 * test replaces the token with a newer one.
 */
async function loginWith(token: string): Promise<void> {
  installFakeHost(() => token);
  await checkAndLogin();
}

describe('building requests', () => {
  // The rows give a name, the query passed in and the exact query string expected on the wire. A
  // blank becomes `+`, while `&`, brackets and Chinese text are percent-escaped, the last as UTF-8
  // bytes. The value 0 is sent and not dropped as empty.
  it.each([
    ['no query', undefined, ''],
    [
      'integers in decimal, in order',
      { page: 1, per_page: 99999, brand_id: 3 },
      'page=1&per_page=99999&brand_id=3',
    ],
    ['a bracketed key sent as that key', { 'category_ids[0]': 0 }, 'category_ids%5B0%5D=0'],
    ['text with blanks, "&" and Chinese', { keywords: '春 日&x=1' }, 'keywords=%E6%98%A5+%E6%97%A5%26x%3D1'],
  ])('GET with %s', async (_, query, rawQuery) => {
    await getText('/shop/brand', query);
    const [seen] = service.requests;
    expect(seen).toMatchObject({ method: 'GET', path: '/api/shop/brand', rawQuery, body: '' });
    // Without a login the authorization header is still sent, with an empty value.
    expect(seen?.headers).toMatchObject({ accept: 'application/json', authorization: '' });
    expect(seen?.headers['content-type']).toBeUndefined();
  });

  // A literal `+` has to be escaped, because a blank is itself sent as `+`: `a+b c` travels as
  // `a%2Bb+c`. Left bare, the plus would be read back as a second blank.
  it('keys round-trip through the encoding', async () => {
    await getText('/shop/brand-goods', { 'category_ids[0]': 7, keywords: 'a+b c' });
    expect(service.requests[0]?.query).toEqual(queryPairs({ 'category_ids[0]': 7, keywords: 'a+b c' }));
  });

  // The request path starts with a slash, so resolving it against `apiUrl` as a relative URL would
  // discard `/deep/api` and ask for `/shop/goods-detail/42`.
  it('the URL is apiUrl and the path concatenated, not joined', async () => {
    applySettings({ ...localDefaults(service.origin), apiUrl: `${service.origin}/deep/api` });
    await getText('/shop/goods-detail/42');
    expect(service.requests[0]?.path).toBe('/deep/api/shop/goods-detail/42');
  });

  // The first request goes out between the two logins, so a token read once and kept would show up
  // as `Bearer one` on both.
  it('each request carries the token of the latest login at the moment it is built', async () => {
    await loginWith('Bearer one');
    await getText('/a');
    await loginWith('Bearer two');
    await getText('/b');
    expect(service.requests.map((r) => r.headers.authorization)).toEqual(['Bearer one', 'Bearer two']);
  });

  it('POST sends a JSON body in key order with the JSON content type', async () => {
    await postOnly('/shop/history', { dev_mac: 'm', feed_goods_id: 17, use: true });
    expect(sentRequests(service)).toEqual([
      apiRequest('POST', '/shop/history', {}, { dev_mac: 'm', feed_goods_id: 17, use: true }),
    ]);
    expect(service.requests[0]?.rawQuery).toBe('');
    expect(service.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('PUT sends no body', async () => {
    await putOnly('/shop-order/receipt/9');
    expect(sentRequests(service)).toEqual([apiRequest('PUT', '/shop-order/receipt/9')]);
    expect(service.requests[0]?.headers['content-type']).toBeUndefined();
  });

  // The `/deep/api` prefix makes the difference visible: a version URL built from `apiUrl` would
  // contain `/deep`, while the expected one keeps just the origin.
  it('the version document sits at the root of the service host, with the same headers', async () => {
    applySettings({ ...localDefaults(service.origin), apiUrl: `${service.origin}/deep/api` });
    await loginWith('Bearer v');
    service.answer = () => '{"ios_config":307}';
    expect(versionUrl()).toBe(`${service.origin}/api/version/1`);
    await expect(getVersionJson()).resolves.toEqual({ ios_config: 307 });
    expect(service.requests[0]).toMatchObject({ method: 'GET', path: '/api/version/1' });
    expect(service.requests[0]?.headers.authorization).toBe('Bearer v');
  });
});

describe('answers', () => {
  it('the body text is decoded as JSON', async () => {
    service.answer = () => '[{"id":1},"两"]';
    await expect(getJson('/x')).resolves.toEqual([{ id: 1 }, '两']);
    service.answer = () => '{"ok":1}';
    await expect(postJson('/y', {})).resolves.toEqual({ ok: 1 });
  });

  // Redirect-class answers such as 300 and 304 count as failures too. HTTP allows a 304 no body,
  // hence the empty one for that status.
  it.each([300, 304, 400, 401, 404, 500, 503])(
    'status %i fails naming the request and the status, never the token',
    async (status) => {
      await loginWith('Bearer secret-token');
      service.answer = () => ({ status, body: status === 304 ? '' : '{"error":"x"}' });
      const error = await failure(getJson('/shop/goods-detail/5', { page: 1 }));
      expect(error).toBeInstanceOf(HttpError);
      expect(error.message).toBe(`GET /shop/goods-detail/5 failed: status ${status}`);
      expect((error as HttpError).status).toBe(status);
    },
  );

  // The requests are wrapped in functions so that they start inside the test, after the login and
  // the answer are set. The hang-up is repeated for every request, so the GET's second attempt is
  // lost as well.
  it.each([
    ['getText', () => getText('/p')],
    ['postOnly', () => postOnly('/p', { a: 1 })],
    ['putOnly', () => putOnly('/p')],
  ])('%s fails when the connection drops', async (_, run) => {
    await loginWith('Bearer secret-token');
    service.answer = () => ({ hangUp: true });
    const error = await failure(run());
    expect(error).toBeInstanceOf(HttpError);
    expect(error.message).toMatch(/^(GET|POST|PUT) \/p failed: no answer/);
    expect(error.message).not.toContain('secret-token');
  });

  it('fails when nothing listens, naming the request', async () => {
    applySettings(localDefaults('http://127.0.0.1:1'));
    const error = await failure(getText('/shop/brand'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.message).toMatch(/^GET \/shop\/brand failed: no answer/);
    expect((error as HttpError).status).toBeNull();
  });

  // A line break is not allowed in a header value, so the request fails before anything is sent.
  // The platform's own error for this may quote the value, which must not reach the message.
  it('a token that cannot be a header value fails the request without quoting it', async () => {
    await loginWith('Bearer bad\ntoken-part');
    const error = await failure(getText('/shop/brand'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.message).not.toContain('token-part');
    expect(service.requests).toHaveLength(0);
  });

  // The HTTP exchange itself succeeded here, so the failure is a DecodeError and not an HttpError.
  it.each([
    ['an HTML error page with status 200', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a cut-off body', '{"id": 1, "na'],
  ])('%s fails with a DecodeError naming the request', async (_, body) => {
    service.answer = () => body;
    const error = await failure(getJson('/shop/brand'));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error.message).toMatch(/^GET \/shop\/brand: expected JSON text/);
  });

  // The body is valid JSON of `MAX_ANSWER_BYTES` letters plus two quotes, two bytes over the
  // limit, so its size is the one thing that can fail it.
  it('an answer over the size limit fails instead of filling the memory', async () => {
    service.answer = () => `"${'x'.repeat(MAX_ANSWER_BYTES)}"`;
    const error = await failure(getJson('/shop/brand-goods'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.message).toMatch(/^GET \/shop\/brand-goods failed: the answer is larger than/);
  });

  it('a record decoder failure keeps its key path and names the request', async () => {
    service.answer = () => '{"id":1,"brand_id":"4"}';
    const error = await failure(getRecord('/shop/recommend', { page: 1 }, (json) => Goods.fromjson(json)));
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe('brand_id');
    expect(error.message).toBe('brand_id: expected int, got text (answer to GET /shop/recommend)');
  });

  // The decoder rejects the outermost value for being an array, so it never descends into the
  // 100,000 levels.
  it('deeply nested JSON fails in the decoder, not with a crash', async () => {
    service.answer = () => '['.repeat(100_000) + ']'.repeat(100_000);
    const error = await failure(getRecord('/shop/recommend', undefined, (json) => Goods.fromjson(json)));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error.message).toBe('(root): expected object, got array (answer to GET /shop/recommend)');
  });
});

describe('the time-out', () => {
  const TIMEOUT_MS = 300;
  // Runs after the file-level hooks, so this limit is the one in force for the tests of this
  // group.
  beforeEach(() => applySettings({ ...localDefaults(service.origin), requestTimeoutMs: TIMEOUT_MS }));

  // The stalled body shows that the limit covers reading the answer and not just the wait for its
  // headers.
  it.each([
    ['GET', 'a silent service', { silent: true }, () => getJson('/p')],
    ['GET', 'a body that stops coming', { stallBody: true, body: '[1,2]' }, () => getText('/p')],
    ['POST', 'a silent service', { silent: true }, () => postJson('/p', { a: 1 })],
    ['POST', 'an answer whose body is not read', { silent: true }, () => postOnly('/p', { a: 1 })],
    ['PUT', 'a silent service', { silent: true }, () => putOnly('/p')],
  ])(
    '%s to %s fails like a network failure, marked as a time-out, sent once',
    async (method, _, answer, run) => {
      service.answer = () => answer;
      const error = await failure(run());
      expect(error).toBeInstanceOf(HttpError);
      expect(error.message).toBe(`${method} /p failed: no answer within ${TIMEOUT_MS} ms`);
      expect((error as HttpError).status).toBeNull();
      expect(isTimeout(error)).toBe(true);
      // A time-out is not retried, even for a GET.
      expect(service.requests).toHaveLength(1);
    },
  );

  it('aborts the request, so that the connection is let go', async () => {
    // The count is compared with its earlier value because other tests abandon requests too. The
    // service notices the closed connection a little after the client has failed, hence the
    // polling.
    const before = service.abandoned;
    service.answer = () => ({ silent: true });
    await failure(getText('/p'));
    await vi.waitFor(() => expect(service.abandoned).toBe(before + 1));
  });

  it('is no time-out when the service refuses: a status error is not marked', async () => {
    service.answer = () => ({ status: 503 });
    const error = await failure(getText('/p'));
    expect(isTimeout(error)).toBe(false);
    expect(isTimeout(new Error('x'))).toBe(false);
  });

  it("also bounds the wait on the boot script's answer, and gives that request up", async () => {
    const holder = globalThis as { __shopEarlyRequest?: unknown };
    const abort = vi.fn();
    // The URL is the one `getText` builds for the request below, so the early response is used in
    // its place. That response never settles, which leaves the time-out as the only way to end the
    // wait.
    holder.__shopEarlyRequest = {
      url: `${service.origin}/api/shop/recommend?page=1`,
      response: new Promise<Response>(() => {}),
      coverAskedFor: Promise.resolve(),
      coverShown: Promise.resolve(),
      abort,
    };
    const error = await failure(getText('/shop/recommend', { page: 1 }));
    expect(isTimeout(error)).toBe(true);
    expect(abort).toHaveBeenCalledOnce();
    // No request of its own is sent, neither at the start nor after the time-out.
    expect(service.requests).toHaveLength(0);
  });
});

describe('sending again', () => {
  it('a GET whose connection went down before any answer is sent once more', async () => {
    service.answer = inTurn({ hangUp: true }, '{"ok":1}');
    await expect(getJson('/shop/brand')).resolves.toEqual({ ok: 1 });
    expect(service.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('only once: a second loss fails the request as no answer', async () => {
    service.answer = () => ({ hangUp: true });
    const error = await failure(getText('/shop/brand'));
    expect((error as HttpError).status).toBeNull();
    expect(isTimeout(error)).toBe(false);
    expect(service.requests).toHaveLength(2);
  });

  // Each attempt takes 700 ms, within the 1000 ms limit, but together they take 1400 ms. A limit
  // shared by both would cut the retry off after about 300 ms.
  it('the retry has a time-out of its own', async () => {
    applySettings({ ...localDefaults(service.origin), requestTimeoutMs: 1000 });
    service.answer = inTurn({ hangUp: true, delayMs: 700 }, { body: '"late but in time"', delayMs: 700 });
    await expect(getJson('/shop/brand')).resolves.toBe('late but in time');
  });

  // A connection lost before the answer does not tell whether the service acted on a POST or PUT,
  // so sending it again could, for instance, place an order twice.
  it.each([
    ['a timed-out GET', () => getText('/p'), { silent: true }],
    ['a GET refused with a status', () => getText('/p'), { status: 502 }],
    ['POST with an answer', () => postJson('/shop-order', { a: 1 }), { hangUp: true }],
    ['POST without reading the answer', () => postOnly('/shop-order/payment', { a: 1 }), { hangUp: true }],
    ['PUT', () => putOnly('/shop-order/receipt/1'), { hangUp: true }],
  ])('never happens for %s', async (_, run, answer) => {
    applySettings({ ...localDefaults(service.origin), requestTimeoutMs: 300 });
    // A second request would get `{}` and succeed, so a wrong retry makes `failure` throw before
    // the count is even checked.
    service.answer = inTurn(answer, '{}');
    await failure(run());
    expect(service.requests).toHaveLength(1);
  });
});

describe('unawaited', () => {
  it('logs a failure instead of leaving an unhandled rejection', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.answer = () => ({ status: 500 });
    unawaited(postOnly('/shop/collect', { feed_goods_id: 1 }), 'collect');
    // `unawaited` gives the test nothing to wait on, so the log call is polled for. The label
    // passed in becomes the start of the logged text.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('collect failed', expect.any(HttpError)));
  });
});
