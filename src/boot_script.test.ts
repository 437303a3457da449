// The page's boot script runs inline in index.html, outside the bundle; it is run here over stand-in globals.
import { describe, expect, it, vi } from 'vitest';
import script from './boot_script.js?raw';

interface Setup {
  readonly href: string;
  readonly settings?: unknown;
  /** The meta element's content as the build left it. */
  readonly built?: string;
  readonly storedId?: string;
  readonly answer?: unknown;
  /** The service never answers. */
  readonly silent?: boolean;
  /** Storage off (localStorage null, or throwing on any use) or full (setItem throws). */
  readonly storage?: 'null' | 'throws' | 'full';
  /** The bundle has dropped the boot cover already. */
  readonly dropped?: boolean;
}

const DEVICE = '5f0c2a7e-1b3d-4c8a-9e6f-2d4b8a1c7e30';

async function boot(setup: Setup) {
  const url = new URL(setup.href);
  const stored = new Map<string, string>(setup.storedId ? [['uuid', setup.storedId]] : []);
  const head = document.createElement('head');
  const body = document.createElement('body');
  const doc = {
    querySelector: (selector: string) => {
      if (selector !== 'meta[name="shop-api-url"]') return null;
      const meta = document.createElement('meta');
      meta.setAttribute('content', setup.built ?? '');
      return meta;
    },
    createElement: (name: string) => document.createElement(name),
    head,
    body,
  };
  const win: Record<string, unknown> = {
    ...(setup.settings === undefined ? {} : { __SHOP_SETTINGS__: setup.settings }),
    ...(setup.dropped ? { __shopBootCover: null } : {}),
  };
  const fetch = vi.fn((_url: string, init: RequestInit) =>
    setup.silent
      ? new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      : Promise.resolve(new Response(JSON.stringify(setup.answer ?? []), { status: 200 })),
  );
  const refuse = (): never => {
    throw new DOMException(
      'storage refused',
      setup.storage === 'full' ? 'QuotaExceededError' : 'SecurityError',
    );
  };
  const storage =
    setup.storage === 'null'
      ? null
      : {
          getItem: (key: string) => (setup.storage === 'throws' ? refuse() : (stored.get(key) ?? null)),
          setItem: (key: string, value: string) => (setup.storage ? refuse() : void stored.set(key, value)),
        };
  const crypto = { randomUUID: () => DEVICE };
  const run = new Function('window', 'document', 'location', 'localStorage', 'fetch', 'crypto', script) as (
    ...args: unknown[]
  ) => void;
  run(win, doc, url, storage, fetch, crypto);
  if (!setup.silent) {
    await (win.__shopEarlyRequest as { coverAskedFor?: Promise<void> } | undefined)?.coverAskedFor;
  }
  const calls = fetch.mock.calls as unknown as Array<[string, RequestInit]>;
  return {
    sent: calls.map(([sentUrl]) => sentUrl),
    init: calls[0]?.[1],
    early: win.__shopEarlyRequest as
      { url: string; abort: () => void; coverAskedFor: Promise<void>; coverShown: Promise<void> } | undefined,
    stored,
    preloads: Array.from(head.querySelectorAll('link')).map((link) => [
      link.getAttribute('href'),
      link.getAttribute('as'),
      link.getAttribute('fetchpriority'),
    ]),
    video: win.__shopFeedVideo as HTMLVideoElement,
    /** What the script shows over the page: its layer's one element. */
    shown: body.firstElementChild?.firstElementChild ?? null,
    layer: win.__shopBootCover,
    runDeviceId: win.__shopRunDeviceId,
  };
}

const recommend = (api: string, id = DEVICE) =>
  `${api}/shop/recommend?page=1&per_page=1&type=normal&dev_mac=${id}`;

describe('the boot script', () => {
  it.each([
    [
      'the loopback stand-ins',
      { href: 'http://127.0.0.1:8080/module/index.html' },
      'http://127.0.0.1:8080/api',
    ],
    [
      "the host page's settings first",
      {
        href: 'https://cdn.example/shop/index.html',
        settings: { apiUrl: 'https://shop.example/api' },
        built: 'https://built.example/api',
      },
      'https://shop.example/api',
    ],
    [
      "the build's value next",
      { href: 'https://cdn.example/shop/index.html', built: 'https://built.example/api' },
      'https://built.example/api',
    ],
    ['the home route by name', { href: 'http://localhost:5173/#/home' }, 'http://localhost:5173/api'],
  ])('sends the first recommendation to the service: %s', async (_name, setup, api) => {
    const result = await boot({ ...setup, storedId: 'kept-id' });
    expect(result.sent).toEqual([recommend(api, 'kept-id')]);
    expect(result.init).toEqual({
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: '' },
      signal: expect.any(AbortSignal),
    });
    expect(result.early?.url).toBe(recommend(api, 'kept-id'));
  });

  it.each([
    ['another start route', { href: 'http://127.0.0.1:8080/#/myOrder' }],
    ['no setting anywhere off loopback', { href: 'https://cdn.example/index.html' }],
    [
      'plain http off loopback',
      { href: 'https://cdn.example/', settings: { apiUrl: 'http://shop.example/api' } },
    ],
    [
      'a path that is not the service',
      { href: 'https://cdn.example/', settings: { apiUrl: 'https://shop.example/x' } },
    ],
    [
      'credentials in the URL',
      { href: 'https://cdn.example/', settings: { apiUrl: 'https://u:p@shop.example/api' } },
    ],
    ['a setting that is not text', { href: 'http://127.0.0.1:8080/', settings: { apiUrl: 7 } }],
    [
      'settings that are not an object',
      { href: 'http://127.0.0.1:8080/', settings: 'https://shop.example/api' },
    ],
  ])('sends nothing for %s', async (_name, setup) => {
    const result = await boot(setup);
    expect(result.sent).toEqual([]);
    expect(result.early).toBeUndefined();
  });

  it('gives its request up when the bundle does, and by itself after the longest time-out unless answered', async () => {
    const taken = await boot({ href: 'http://127.0.0.1:8080/', silent: true });
    taken.early?.abort();
    expect(taken.init?.signal?.aborted).toBe(true);
    await taken.early?.coverAskedFor;

    vi.useFakeTimers();
    try {
      const left = await boot({ href: 'http://127.0.0.1:8080/', silent: true });
      vi.advanceTimersByTime(119_999);
      expect(left.init?.signal?.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(left.init?.signal?.aborted).toBe(true);

      const answered = await boot({ href: 'http://127.0.0.1:8080/' });
      vi.advanceTimersByTime(120_000);
      expect(answered.init?.signal?.aborted).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('creates the device identifier on a first run and keeps it for the module', async () => {
    const result = await boot({ href: 'http://127.0.0.1:8080/' });
    expect(result.sent).toEqual([recommend('http://127.0.0.1:8080/api')]);
    expect(result.stored.get('uuid')).toBe(DEVICE);
  });

  it.each(['null', 'throws', 'full'] as const)(
    'with storage %s sends its request with an identifier made up for the run, and hands that to the bundle',
    async (storage) => {
      const result = await boot({ href: 'http://127.0.0.1:8080/', storage });
      expect(result.sent).toEqual([recommend('http://127.0.0.1:8080/api')]);
      expect(result.runDeviceId).toBe(DEVICE);
      expect(result.stored.size).toBe(0);
    },
  );

  it('with storage full but an identifier stored sends that one and hands none over', async () => {
    const stored = '0a1b2c3d-0000-4000-8000-000000000001';
    const result = await boot({ href: 'http://127.0.0.1:8080/', storage: 'full', storedId: stored });
    expect(result.sent).toEqual([recommend('http://127.0.0.1:8080/api', stored)]);
    expect(result.runDeviceId).toBeUndefined();
  });

  it.each([
    [
      'a picture',
      [{ cover_type: 1, cover: 'https://media.example/1.jpg' }],
      'IMG',
      'https://media.example/1.jpg',
    ],
    [
      'a video',
      [{ cover_type: 2, cover: 'https://media.example/1.mp4' }],
      'VIDEO',
      'https://media.example/1.mp4',
    ],
    ['a script URL', [{ cover_type: 1, cover: 'javascript:alert(1)' }], null, null],
    ['a script URL for a video', [{ cover_type: 2, cover: 'javascript:alert(1)' }], null, null],
    ['no goods', [], null, null],
    ['not a list', { cover_type: 1, cover: 'https://media.example/1.jpg' }, null, null],
  ])('shows the cover of %s full-screen at once, and only that', async (_name, answer, tag, source) => {
    const result = await boot({ href: 'http://127.0.0.1:8080/', answer });
    expect(result.shown?.tagName ?? null).toBe(tag);
    expect(result.shown?.getAttribute('src') ?? null).toBe(source);
    expect(result.preloads).toEqual([]);
    if (tag === 'IMG') expect(result.shown?.getAttribute('fetchpriority')).toBe('high');
    if (tag === 'VIDEO') {
      expect(result.shown).toBe(result.video);
      expect(result.video.preload).toBe('auto');
      expect(result.video.muted).toBe(true);
    }
    if (tag !== null) {
      const layer = (result.shown as HTMLElement).parentElement as HTMLElement;
      expect(result.layer).toBe(layer);
      expect([
        layer.style.position,
        layer.style.width,
        layer.style.height,
        layer.style.pointerEvents,
      ]).toEqual(['fixed', '100%', '100%', 'none']);
      expect((result.shown as HTMLElement).style.objectFit).toBe('cover');
    }
  });

  it.each([
    ['a picture that loads', 1, 'load'],
    ['a picture that fails', 1, 'error'],
    ['a video with its first frame', 2, 'loadeddata'],
    ['a video that fails', 2, 'error'],
  ])('tells the bundle once %s is drawn', async (_name, coverType, event) => {
    const result = await boot({
      href: 'http://127.0.0.1:8080/',
      answer: [{ cover_type: coverType, cover: 'https://media.example/1' }],
    });
    let shown = false;
    void result.early?.coverShown.then(() => (shown = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toBe(false);
    result.shown?.dispatchEvent(new Event(event));
    await result.early?.coverShown;
    expect(shown).toBe(true);
  });

  it('shows nothing once the bundle has shown the feed, and says so at once', async () => {
    const result = await boot({
      href: 'http://127.0.0.1:8080/',
      dropped: true,
      answer: [{ cover_type: 1, cover: 'https://media.example/1.jpg' }],
    });
    expect(result.shown).toBeNull();
    await result.early?.coverShown;
  });
});
