/*
 * Checks how errors become report texts and how those reach the host on the 'platform' channel.
 * The first group calls `reportText` directly; the others go through `reportError` or window
 * events and read what a fake host recorded. Reports arrive asynchronously, so the tests poll with
 * `vi.waitFor` instead of checking right after the call. Every test starts with reset report state
 * and a fresh host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from './bridge/bridge';
import type { FakeHost } from './bridge/fake_host';
import { installFakeHost } from './bridge/fake_host';
import { REPORTS_PER_MINUTE, installErrorReports, reportError, resetErrorReports } from './error_report';
import { REPORT_TEXT_LIMIT, reportText } from './error_report_text';
import { logger } from './log';

const TOKEN = 'Bearer eyJhbGciOi.secret-part';

/**
 * The stack is written by hand because engines format stacks differently, and the expected texts
 * need exact frames.
 */
function errorWith(message: string, stack: string, name = 'TypeError'): Error {
  const error = new Error(message);
  error.name = name;
  error.stack = stack;
  return error;
}

/** An error without frames, as thrown far from any code of ours. */
function bare<E extends Error>(error: E): E {
  // Only the header line is left, so the expected text is the name and message with no frame
  // below.
  error.stack = `${error.name}: ${error.message}`;
  return error;
}

let host: FakeHost;
beforeEach(() => {
  resetErrorReports();
  host = installFakeHost(() => null);
});
afterEach(() => {
  installBridge(null);
  vi.useRealTimers();
});

/**
 * `FakeHost.messages` parses the JSON, so tests compare objects here and go to `host.sent` for the
 * raw text.
 */
const reports = () => host.messages('platform');

describe('the text of a report', () => {
  // Rows are title, thrown value and expected text. A Chromium stack repeats the message before
  // its "at" frames, while a WebKit stack starts directly with a name@url frame; in both cases the
  // message must appear once, followed by one frame.
  it.each([
    [
      'the message and the first frame of a Chromium stack',
      errorWith(
        "Cannot read properties of undefined (reading 'id')",
        "TypeError: Cannot read properties of undefined (reading 'id')\n" +
          '    at showGoods (https://cdn.example/static/index-ab12.js:1:2345)\n' +
          '    at render (https://cdn.example/static/index-ab12.js:1:999)',
      ),
      "TypeError: Cannot read properties of undefined (reading 'id')\n" +
        'at showGoods (https://cdn.example/static/index-ab12.js:1:2345)',
    ],
    [
      'the first frame of a WebKit stack',
      errorWith(
        'x is null',
        'showGoods@https://cdn.example/static/index.js:1:20\nrender@https://cdn.example/x.js:2:3',
      ),
      'TypeError: x is null\nshowGoods@https://cdn.example/static/index.js:1:20',
    ],
    [
      'no URL query, the frame kept',
      errorWith(
        'GET https://shop.example/api/shop/recommend?dev_mac=5f0c&page=1 failed',
        'Error: x\n    at f (https://cdn.example/index.js?v=7:3:4)',
        'Error',
      ),
      'Error: GET https://shop.example/api/shop/recommend failed\nat f (https://cdn.example/index.js:3:4)',
    ],
    [
      'no query of a path or of the reader link',
      bare(new Error('open /shop/search-goods?keywords=a%20b and https://read.example/#/?magId=7 failed')),
      'Error: open /shop/search-goods and https://read.example/#/ failed',
    ],
    [
      'no token, with or without its scheme',
      bare(new Error(`header ${TOKEN} refused; cookie token=eyJhbGciOi.secret-part`)),
      'Error: header … refused; cookie token=…',
    ],
    [
      'no body a parser quoted',
      bare(new SyntaxError('Unexpected token \'<\', "<html><bod"... is not valid JSON')),
      'SyntaxError: Unexpected token \'<\', "…"... is not valid JSON',
    ],
    ['a rejection with a text', 'the host went away', 'the host went away'],
  ])('%s', (_, error, text) => {
    expect(reportText(error, [TOKEN])).toBe(text);
  });

  it(`is at most ${REPORT_TEXT_LIMIT} characters`, () => {
    const text = reportText(bare(new Error('长'.repeat(2000))), []);
    // `Array.from` counts code points, where `length` would count UTF-16 units.
    expect(Array.from(text)).toHaveLength(REPORT_TEXT_LIMIT);
    expect(text.startsWith('Error: 长长')).toBe(true);
  });
});

describe('reports to the host', () => {
  it('sends the platform message with level "error"', async () => {
    reportError(errorWith('boom', 'Error: boom\n    at f (https://cdn.example/a.js:1:2)', 'Error'));
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // Compares the raw string, so the key order action, level, text is part of what is checked.
    expect(host.sent[0]?.text).toBe(
      JSON.stringify({
        action: 'report',
        level: 'error',
        text: 'Error: boom\nat f (https://cdn.example/a.js:1:2)',
      }),
    );
  });

  it(`sends at most ${REPORTS_PER_MINUTE} a minute, then again after a minute`, async () => {
    // Only `Date` is faked. Real timers keep running, which the polling below needs, and the clock
    // stands still unless the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < REPORTS_PER_MINUTE + 5; i++) reportError(bare(new Error(`n${i}`)));
    vi.setSystemTime(Date.now() + 59_000);
    reportError(bare(new Error('still too soon')));
    // 59 s + 1 s makes exactly one minute since the burst, and the next report must pass. The
    // expected total is the limit plus one: the five surplus errors and the one at 59 s are not
    // sent.
    vi.setSystemTime(Date.now() + 1_000);
    reportError(bare(new Error('a minute later')));
    await vi.waitFor(() => expect(reports()).toHaveLength(REPORTS_PER_MINUTE + 1));
    expect((reports().at(-1) as { text: string }).text).toBe('Error: a minute later');
  });

  it('reports page errors and unhandled rejections, never the current token', async () => {
    const target = new EventTarget() as Window;
    let token = '';
    installErrorReports(target, () => [token]);
    // Changed after installation, so the getter has to be read when an error is reported; a value
    // captured during installation would miss this token.
    token = TOKEN;
    const error = bare(new Error(`failed with ${TOKEN}`));
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: bare(new RangeError('out')) }),
    );
    // Browsers hide the details of errors in cross-origin scripts and pass a null `error`. The
    // text then comes from the message and position, with the query removed: x.js?k=1 at 3 and 9
    // becomes x.js:3:9.
    target.dispatchEvent(
      Object.assign(new Event('error'), {
        error: null,
        message: 'Script error.',
        filename: 'https://other.example/x.js?k=1',
        lineno: 3,
        colno: 9,
      }),
    );
    await vi.waitFor(() => expect(reports()).toHaveLength(3));
    const texts = reports().map((report) => (report as { text: string }).text);
    expect(texts[0]).toMatch(/^Error: failed with …/);
    expect(texts[1]).toMatch(/^RangeError: out/);
    expect(texts[2]).toBe('Script error.\nat https://other.example/x.js:3:9');
    // Looks for the tail of the token in everything sent, so a partly removed token would fail as
    // well.
    expect(JSON.stringify(host.sent)).not.toContain('secret-part');
  });
});

describe('while the text of reports is on its way', () => {
  afterEach(() => {
    vi.doUnmock('./error_report_text');
  });

  it('keeps the errors caught, and sends them in order with the next error once it has come', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Unlike `vi.mock`, `doMock` is not hoisted and affects later imports only. The throwing
    // factory makes loading the text module fail.
    vi.doMock('./error_report_text', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    reportError(bare(new Error('at start-up')));
    // The warning shows that the failed load is over. Removing the mock before that could let the
    // first attempt succeed.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(reports()).toEqual([]);

    vi.doUnmock('./error_report_text');
    reportError(bare(new Error('later')));
    // The second error triggers a new load, and both reports go out, the earlier one first.
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    expect(reports()).toEqual([
      { action: 'report', level: 'error', text: 'Error: at start-up' },
      { action: 'report', level: 'error', text: 'Error: later' },
    ]);
  });
});
