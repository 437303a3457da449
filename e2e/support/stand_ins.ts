// Browser tests against the real local stand-ins: one server per worker on a free port, over its own
// in-memory database seeded afresh, serving the built module (run `npm run build` first; `npm test` does).
import type { Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { callJson } from '../../dev/call-json.mjs';
import { startServer } from '../../dev/server.mjs';

/**
 * A fault rule of the stand-in service (dev/shop-service/faults.mjs, dev/README.md "Fault injection"): which
 * requests it hits and what happens to them.
 */
export type FaultRule = {
  /** Service path under /api, e.g. "/shop/recommend"; "*" stands for one segment, "**" for any number. */
  path: string;
  method?: string;
  /** Query parameters that must have exactly these values. */
  query?: Record<string, string>;
  /** Which matching requests, counted from 1 since the rules were set: "every" (default), [2, 3], { from: 2 }. */
  on?: 'every' | number[] | { from: number };
} & (
  | { fault: 'status'; status: number }
  | { fault: 'delay'; ms: number }
  | { fault: 'reset' | 'reset-after' | 'not-json' | 'html' }
  | { fault: 'wrong-type'; key: string; to: 'number' | 'text' | 'bool' | 'null' | 'list' | 'object' }
  | { fault: 'empty-list'; key?: string }
  | { fault: 'large-list'; key?: string; length?: number }
);

/** A rule in force with how many requests it matched ("seen") and how many it changed ("fired"). */
export type FaultState = FaultRule & { seen: number; fired: number };

export interface StandIns {
  /** The server's origin, e.g. http://127.0.0.1:40123 (the host simulator is at origin + "/"). */
  readonly origin: string;
  /**
   * The origin the simulator frames the module from (origin + "/module/" serves the module alone, without a host).
   * Its settings name `origin` as the host's, the reader's and the other sites'; the service is on both.
   */
  readonly moduleOrigin: string;
  /** Calls an admin endpoint of the stand-ins (/__admin/...). */
  admin(path: string, body?: unknown): Promise<unknown>;
  /** Calls the shop service directly (/api/...), e.g. with a demo token. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; token?: string },
  ): Promise<{ status: number; json: unknown }>;
  /** Replaces the service's fault rules (counts start again); throws when the service refuses them. */
  faults(rules: readonly FaultRule[]): Promise<void>;
  /** Lifts every fault. */
  clearFaults(): Promise<void>;
  /** The rules in force with their counts. */
  faultStates(): Promise<FaultState[]>;
}

interface StartedServer {
  readonly url: string;
  readonly moduleOrigin: string;
  close(): Promise<void>;
}

export const DEMO_TOKEN = 'Bearer demo-token-1001';

/** Makes `html` the goods's rich-text body at the service, as an editor would store it. */
export async function putRichText(standIns: StandIns, goodsId: number, html: string): Promise<void> {
  const answer = await standIns.admin('/overwrite', {
    table: 'goods',
    id: goodsId,
    set: { rich_text: html },
  });
  expect(answer).toMatchObject({ changed: ['rich_text'] });
}

/** Page errors and unhandled rejections in any frame fail the test. */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Uncaught|Unhandled/i.test(message.text())) errors.push(message.text());
  });
  return errors;
}

export const test = base.extend<{ pageErrors: string[]; freshData: void }, { standIns: StandIns }>({
  standIns: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const dist = resolve(import.meta.dirname, '../../dist');
      if (!existsSync(resolve(dist, 'index.html')))
        throw new Error('dist/ is missing: run `npm run build` first');
      const server = (await startServer({
        port: 0,
        dbPath: ':memory:',
        shipDelayMs: null,
        moduleDir: dist,
      })) as StartedServer;
      const origin = server.url.replace(/\/$/, '');
      await use({
        origin,
        moduleOrigin: server.moduleOrigin,
        admin: async (path, body) =>
          (await callJson(`${origin}/__admin${path}`, { method: 'POST', body: body ?? {} })).json,
        api: (path, init) => callJson(`${origin}/api${path}`, init),
        faults: async (rules) => {
          const answer = await callJson(`${origin}/__admin/faults`, { body: { rules } });
          if (answer.status !== 200) throw new Error(`fault rules refused: ${JSON.stringify(answer.json)}`);
        },
        clearFaults: async () => {
          await callJson(`${origin}/__admin/faults/clear`, { body: {} });
        },
        faultStates: async () =>
          ((await callJson(`${origin}/__admin/faults`)).json as { rules: FaultState[] }).rules,
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Tests of other files share this worker's server: each test starts on the seed, with no fault left over.
  freshData: [
    async ({ standIns }, use) => {
      const answer = await standIns.admin('/reset');
      if ((answer as { reset?: unknown }).reset !== true)
        throw new Error(`reset refused: ${JSON.stringify(answer)}`);
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors = watchPageErrors(page);
      await use(errors);
      expect(errors, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
