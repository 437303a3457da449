// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, isStandInBuild, policyRefusal } from './content_policy';

const HTTPS_BUILD = {
  SHOP_API_URL: 'https://shop.example.com/api',
  SHOP_API_EJOURNAL: 'https://read.example.com/#/?magId=',
  SHOP_API_ADDRESS: 'https://m.example.com/#/addresslist',
  SHOP_API_SHARE: 'https://share.example.com',
  SHOP_LOGISTICS_SEARCH_URL: 'https://search.example.com',
  SHOP_READER_COOKIE_SITE: 'https://read.example.com/',
  SHOP_HOST_ORIGIN: 'https://app.example.com',
};

/** The directives of a policy, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // Comparing objects makes the order of directives irrelevant, while the order of sources within
  // one still counts.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // Directives are joined with "; ", so all but the first start with a space; untrimmed, the
      // split would give an empty name.
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('isStandInBuild', () => {
  it.each([
    [{}, true],
    [{ apiUrl: HTTPS_BUILD.SHOP_API_URL }, true],
    [{ apiUrl: 'http://127.0.0.1:8080/api', apiEJournal: HTTPS_BUILD.SHOP_API_EJOURNAL }, true],
    [{ apiUrl: 'not a url', apiEJournal: HTTPS_BUILD.SHOP_API_EJOURNAL }, true],
    [{ apiUrl: HTTPS_BUILD.SHOP_API_URL, apiEJournal: HTTPS_BUILD.SHOP_API_EJOURNAL }, false],
  ])('%j: %s', (values, standIn) => {
    expect(isStandInBuild(values)).toBe(standIn);
  });
});

describe('contentSecurityPolicy', () => {
  it.each([
    [true, ['http://127.0.0.1:*', 'http://localhost:*']],
    [false, []],
  ])('for the stand-ins: %s, loopback sources %j', (standIn, loopback) => {
    const policy = directives(contentSecurityPolicy(standIn));
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'https:', 'data:', ...loopback],
      'media-src': ["'self'", 'https:', ...loopback],
      'connect-src': ["'self'", 'https:', ...loopback],
      'frame-src': ["'self'", 'https:', ...loopback],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });
});

describe('policyRefusal', () => {
  const standIn = { pageOrigin: 'http://127.0.0.1:8080', standIn: true };
  const production = { pageOrigin: 'https://cdn.example.com', standIn: false };

  // The page's origin is checked before the host list. That is why [::1]:8080 passes here although
  // no policy source can name it, and localhost:8080 passes even in a production build.
  it.each([
    ['apiUrl', 'https://shop.example.com/api', production],
    ['apiUrl', 'http://127.0.0.1:9000/api', standIn],
    ['apiUrl', 'http://localhost:3000/api', standIn],
    ['apiEJournal', 'http://localhost:3000/reader/#/?magId=', standIn],
    // The page's own origin is the policy's 'self'.
    ['apiUrl', 'http://[::1]:8080/api', { pageOrigin: 'http://[::1]:8080', standIn: true }],
    ['apiUrl', 'http://localhost:8080/api', { pageOrigin: 'http://localhost:8080', standIn: false }],
    // Settings the page does not load from are not the policy's business.
    ['apiAddress', 'http://[::1]:3000/#/addresslist', production],
    ['hostOrigin', 'http://127.0.0.1:8080', production],
  ])('allows %s = %s', (key, value, context) => {
    expect(policyRefusal(key, value, context)).toBeNull();
  });

  it.each([
    [
      'apiUrl',
      'http://[::1]:3000/api',
      standIn,
      /refused by the Content-Security-Policy: use https, the page's own origin/,
    ],
    ['apiUrl', 'http://127.0.0.5:8080/api', standIn, /plain http/],
    ['apiEJournal', 'http://[::1]:3000/reader/#/?magId=', standIn, /^setting apiEJournal: /],
    [
      'apiUrl',
      'http://127.0.0.1:8080/api',
      production,
      /production build's Content-Security-Policy: use https \(a stand-in build allows/,
    ],
  ])('refuses %s = %s', (key, value, context, message) => {
    expect(policyRefusal(key, value, context)).toMatch(message);
  });
});

describe('the production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'shop-production-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('ships a policy without loopback origins when its settings are HTTPS, allowing its one inline script by hash', async () => {
    // The policy is made during the build, so the settings must be in the environment before it
    // starts.
    for (const [name, value] of Object.entries(HTTPS_BUILD)) vi.stubEnv(name, value);
    await build({
      root: resolve(import.meta.dirname, '../..'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    // Matches script tags without attributes, which leaves out the bundle's own tag with its src.
    // A "<" inside the inline script would end the match and fail the count below.
    const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((found) => found[1] ?? '');
    expect(inline).toHaveLength(1);
    // A browser hashes the exact text between the tags, so whitespace counts: the text is taken
    // from the built page, not from the script's source.
    const hash = `'sha256-${createHash('sha256')
      .update(inline[0] ?? '')
      .digest('base64')}'`;
    expect(policy).toBe(contentSecurityPolicy(false, [hash]));
    // The boot script's own loopback rule aside (it sends nothing off loopback without a setting).
    expect(html.replace(inline[0] ?? '', '')).not.toMatch(/127\.0\.0\.1|localhost/);
  }, 60_000);
});
