/*
 * Checks how resolveSettings merges the page's settings, the build values and the local defaults,
 * and which values it refuses. Many cases spread `good`, a set that passes the checks, and replace
 * one key, so that a refusal comes from that key alone. Build values are passed explicitly, often
 * as {}, because leaving them out would read those of the environment. Only the returned object or
 * the thrown message is looked at, so the module's exported settings stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { localDefaults, resolveSettings } from './settings';

const good = {
  apiUrl: 'https://shop.example.com/api',
  apiEJournal: 'https://read.example.com/#/?magId=',
  apiAddress: 'https://m.example.com/#/addresslist',
  apiShare: 'https://share.example.com',
  logisticsSearchUrl: 'https://search.example.com',
  readerCookieSite: 'https://read.example.com/',
  hostOrigin: 'https://app.example.com',
  requestTimeoutMs: 20000,
};

describe('resolveSettings', () => {
  it('takes the page settings first, then build values, then local defaults, key by key', () => {
    const resolved = resolveSettings(
      { apiUrl: good.apiUrl },
      { apiUrl: 'https://ignored.example/api', apiShare: good.apiShare },
      'http://127.0.0.1:9000',
    );
    expect(resolved.apiUrl).toBe(good.apiUrl);
    expect(resolved.apiShare).toBe(good.apiShare);
    expect(resolved.apiAddress).toBe('http://127.0.0.1:9000/address/#/addresslist');
    // undefined from the page counts as no settings, so each key falls through to its default,
    // which still passes the same checks.
    expect(resolveSettings(undefined, {}, 'http://127.0.0.1:9000')).toEqual(
      localDefaults('http://127.0.0.1:9000'),
    );
  });

  it('accepts a complete production set', () => {
    expect(resolveSettings(good, {})).toEqual(good);
  });

  // Each pattern picks out the rule that must stop the value. The javascript: row parses as a URL,
  // so the protocol check refuses it; 42 is refused while the page's object is read, before any
  // URL is parsed. 999 and 120001 lie just outside the inclusive range.
  it.each([
    ['apiUrl', 'https://shop.example.com/api/', /trailing slash/],
    ['apiUrl', 'https://shop.example.com/v1', /"\/api"/],
    ['apiUrl', 'http://shop.example.com/api', /https/],
    ['apiUrl', 'shop.example.com/api', /absolute URL/],
    ['apiUrl', 'javascript:alert(1)//api', /http or https/],
    ['apiUrl', 'https://user:pw@shop.example.com/api', /credentials/],
    ['apiEJournal', 'https://read.example.com/#/?mag=', /magId/],
    ['apiAddress', 'https://m.example.com/#/address', /addresslist/],
    ['apiShare', 'https://share.example.com/', /trailing slash/],
    ['logisticsSearchUrl', 'ftp://search.example.com', /http or https/],
    ['hostOrigin', 'https://app.example.com/shell', /origin/],
    ['apiShare', 42, /must be text/],
    ['requestTimeoutMs', 999, /whole number of milliseconds from 1000 to 120000/],
    ['requestTimeoutMs', 120001, /requestTimeoutMs/],
    ['requestTimeoutMs', 1500.5, /requestTimeoutMs/],
    ['requestTimeoutMs', '15 s', /requestTimeoutMs: "15 s"/],
    ['requestTimeoutMs', '', /requestTimeoutMs/],
    ['requestTimeoutMs', true, /requestTimeoutMs must be a whole number/],
    ['colour', 'red', /unknown setting colour/],
  ])('refuses %s = %j', (key, value, message) => {
    expect(() => resolveSettings({ ...good, [key]: value }, {})).toThrow(message);
  });

  it.each(['http://localhost:8080/api', 'http://127.0.0.1:3000/api'])(
    'allows plain http on the loopback origins of a build for the stand-ins: %s',
    (apiUrl) => {
      expect(resolveSettings({ ...good, apiUrl }, {}).apiUrl).toBe(apiUrl);
    },
  );

  // 1000 and 120000 are the accepted bounds; digits given as text come back as a number.
  it.each([
    ['a number from the page', { requestTimeoutMs: 1000 }, {}, 1000],
    ['decimal digits from the page', { requestTimeoutMs: '120000' }, {}, 120000],
    ['the build value', undefined, { requestTimeoutMs: '8000' }, 8000],
    ['the page before the build', { requestTimeoutMs: 3000 }, { requestTimeoutMs: '8000' }, 3000],
    ['15 s when nothing gives it', undefined, {}, 15000],
  ])('takes the request time-out: %s', (_, page, build, expected) => {
    expect(resolveSettings(page, build, 'http://127.0.0.1:9000').requestTimeoutMs).toBe(expected);
  });

  it('refuses a build value of the time-out out of range', () => {
    expect(() => resolveSettings(undefined, { requestTimeoutMs: '500' })).toThrow(/requestTimeoutMs: "500"/);
  });

  // The page's apiUrl wins over this one, yet the build values still decide the policy: loopback
  // http, accepted above with {}, is refused here.
  const httpsBuild = { apiUrl: good.apiUrl, apiEJournal: good.apiEJournal };
  it.each([
    // The policy has no form for [::1], and lists 127.0.0.1 alone of its addresses.
    ['apiUrl', 'http://[::1]:3000/api', {}, /refused by the Content-Security-Policy/],
    ['apiUrl', 'http://127.0.0.5/api', {}, /refused by the Content-Security-Policy/],
    ['apiEJournal', 'http://[::1]:3000/reader/#/?magId=', {}, /setting apiEJournal: .*refused/],
    ['apiUrl', 'http://127.0.0.1:8080/api', httpsBuild, /production build's Content-Security-Policy/],
  ])('refuses %s = %s where the page policy would refuse it', (key, value, buildValues, message) => {
    // The page origin matches none of the URLs in the table, so none is let through as the page's
    // own.
    expect(() =>
      resolveSettings({ ...good, [key]: value }, buildValues, undefined, 'https://cdn.example'),
    ).toThrow(message);
  });

  it('allows plain http on loopback as the page origin, and where the page loads nothing from it', () => {
    const here = 'http://[::1]:8080';
    expect(resolveSettings({ ...good, apiUrl: `${here}/api` }, {}, here, here).apiUrl).toBe(`${here}/api`);
    const address = 'http://[::1]:3000/#/addresslist';
    // The table above refuses this same origin for apiEJournal; apiAddress passes because the page
    // loads nothing from it.
    expect(resolveSettings({ ...good, apiAddress: address }, {}).apiAddress).toBe(address);
  });

  it('allows an empty hostOrigin (no parent-frame transport) and refuses a settings value that is not an object', () => {
    // An empty text from the page survives `??`, so the default origin does not replace it, and
    // the form check skips it for this key.
    expect(resolveSettings({ ...good, hostOrigin: '' }, {}).hostOrigin).toBe('');
    expect(() => resolveSettings('apiUrl=x', {})).toThrow(/must be an object/);
  });
});
