// The module under the Content-Security-Policy of its index.html, in the host simulator: the screens, their
// pictures and videos, the service and the reader frame all load without one violation, style props still
// apply, and script that is not one of the module's files does not run.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './support/stand_ins';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

/** Every CSP violation in any frame, as "directive blocked-URL (page)". */
function watchViolations(page: Page): string[] {
  // The caller gets this array while it is still empty; the console listener below goes on filling
  // it across later navigations, so read it at the end of a journey.
  const violations: string[] = [];
  // Init scripts reach only documents created afterwards, in child frames too, so this has to be
  // called before openModule navigates.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // The listener runs inside the browser, so the console carries its finding out to the test
      // process.
      console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI} (${location.pathname})`);
    });
  });
  page.on('console', (message) => {
    // Matches the relayed line and the browser's own report alike, so one refusal can add more
    // than one entry.
    if (/CSP violation|Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

type HostSim = {
  isReady(): boolean;
  setLogin(mode: string): void;
  send(channel: string, text: string): Promise<string | null>;
};

/**
 * Each call loads the host page afresh, logs in and, for a route other than /home, loads the
 * module a second time at that route.
 */
async function openModule(page: Page, origin: string, route: string): Promise<FrameLocator> {
  await page.goto(`${origin}/`);
  // hostSim is undefined until the host's own script has run; the optional chaining then yields
  // undefined and the wait goes on.
  await page.waitForFunction(() => (window as unknown as { hostSim?: HostSim }).hostSim?.isReady());
  await page.evaluate(() => (window as unknown as { hostSim: HostSim }).hostSim.setLogin('1001'));
  if (route !== '/home') {
    await page.fill('#start-route', route);
    await page.click('#reload-module');
    // The goto made the first load and the click makes the second; without this wait the caller
    // could act on the module still showing its first screen.
    await expect(page.locator('#module-state')).toContainText('第 2 次加载');
  }
  return page.frameLocator('#module');
}

function sendToModule(page: Page, message: object): Promise<string | null> {
  return page.evaluate(
    (text) => (window as unknown as { hostSim: HostSim }).hostSim.send('BasicMessageChannelPlugin', text),
    JSON.stringify(message),
  );
}

test('the module carries its policy: own scripts and its boot script only, no plugins, no other base', async ({
  page,
  standIns,
}) => {
  await openModule(page, standIns.origin, '/home');
  // With no frame or no meta tag the policy ends up empty, script-src is missing from the map and
  // the 'self' check fails.
  const policy = await page
    .frame({ url: /\/module\// })
    ?.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
  // "script-src 'self' 'sha256-…'" becomes the key script-src with two values; the trim drops the
  // blank left after each semicolon.
  const directives = new Map(
    (policy ?? '').split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  // Its own files, and the one inline script the build wrote in (the boot script), by the hash of its text.
  const [self, ...hashes] = directives.get('script-src') ?? [];
  expect(self).toBe("'self'");
  // Exactly one hash may follow 'self'. A SHA-256 digest is 32 bytes, which base64 writes as 43
  // characters and one "=".
  expect(hashes).toEqual([expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)]);
  expect(directives.get('style-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'self'"]);
  expect(policy).not.toContain('unsafe-');
});

test('feed, product, e-journal, reader frame, search and orders load without a violation', async ({
  page,
  standIns,
}) => {
  const violations = watchViolations(page);
  const app = await openModule(page, standIns.origin, '/home');
  await expect(app.locator('.shop-display').first()).toBeVisible();
  // Pictures (and a video cover) of the feed have loaded, not been refused.
  await expect
    .poll(() =>
      page.frame({ url: /\/module\// })?.evaluate(() => {
        const images = Array.from(document.images);
        // every() is true for an empty list, hence the length check; complete is also true for a
        // picture that failed, hence the width check.
        return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
      }),
    )
    .toBe(true);

  expect(await sendToModule(page, { action: 'toShop', jump_type: 1, jump_id: '5' })).toBe('OK');
  await expect(app.locator('.nav-page[data-route="/product"]')).toBeVisible();

  expect(await sendToModule(page, { action: 'toShop', jump_type: 2, jump_id: '28' })).toBe('OK');
  await expect(app.locator('.nav-page[data-route="/ejournal"]')).toBeVisible();
  // A style prop, set through CSSOM, still applies: the carousel keeps its fixed height.
  await expect(app.locator('.nav-page[data-route="/ejournal"] .ejournal-carousel').first()).toHaveCSS(
    'height',
    '430px',
  );

  const viewer = await openModule(page, standIns.origin, '/ejournalView');
  await expect(viewer.frameLocator('iframe[title="电子刊"]').locator('#mag-id')).toHaveText('72');

  const search = await openModule(page, standIns.origin, '/search');
  await search.getByRole('textbox', { name: '搜索关键词' }).fill('茶');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.locator('.search-tile')).toHaveCount(3);
  await expect(search.locator('.search-tile img').first()).toHaveJSProperty('complete', true);

  const orders = await openModule(page, standIns.origin, '/myOrder');
  await expect(orders.locator('.nav-page[data-route="/myOrder"]')).toBeVisible();
  await expect(orders.locator('.order-shop-line__status').first()).toBeVisible();

  // Covers all four host page loads above, since the listener belongs to the page and not to one
  // document.
  expect(violations).toEqual([]);
});

test('script the module did not ship does not run', async ({ page, standIns }) => {
  const violations = watchViolations(page);
  await openModule(page, standIns.origin, '/home');
  const frame = page.frame({ url: /\/module\// });
  // The policy does not stop the evaluated function itself, but it does apply to the elements
  // added here. A missing frame gives undefined, which fails the check below.
  const ran = await frame?.evaluate(async () => {
    const w = window as unknown as { injected?: string[] };
    w.injected = [];
    const inline = document.createElement('script');
    inline.textContent = 'window.injected.push("inline")';
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'https://elsewhere.example/x.js';
    document.body.append(foreign);
    const handler = document.createElement('img');
    // An event handler attribute counts as inline script. The source set next is no picture, so
    // its error event would run the handler if the policy let it.
    handler.setAttribute('onerror', 'window.injected.push("handler")');
    handler.src = 'data:,broken';
    document.body.append(handler);
    // A refused script gives no signal to await, so a fixed pause leaves time for any that would
    // run.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return w.injected;
  });
  expect(ran).toEqual([]);
  // One refusal for each of the three attempts; console messages arrive asynchronously, so the
  // count is polled.
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(3);
  // Also matches the narrower script-src-elem and script-src-attr, which browsers report as the
  // effective directive.
  expect(violations.join('\n')).toMatch(/script-src/);
});
