// Driving the module inside the host simulator (dev/host/): opening it at a route with a login, sending it
// host messages and reading what it sent the host. Shared by the fault, hostile-content and accessibility tests.
import type { Frame, FrameLocator, Locator, Page, Request, Response } from '@playwright/test';
import { expect } from '@playwright/test';
import type { StandIns } from './stand_ins';

export const HOST_CHANNEL = 'BasicMessageChannelPlugin';

interface LogEntry {
  readonly direction: 'in' | 'out';
  readonly envelope: {
    readonly kind: string;
    readonly channel?: string;
    readonly id?: string;
    readonly text?: string | null;
  };
}

interface HostSim {
  send(channel: string, text: string): Promise<string | null>;
  log: LogEntry[];
  isReady(): boolean;
  setLogin(mode: string): void;
}

export interface OpenOptions {
  /** The start route ("/myOrder"); "/home" when absent. */
  readonly route?: string;
  /** The host's answer to "login": a demo user id, "ERROR", "null" or "invalid"; "1001" when absent. */
  readonly login?: string;
}

/** Opens the simulator and waits for the module at its start route; returns the module's frame. */
export async function openSimulator(page: Page, standIns: StandIns, options: OpenOptions = {}) {
  await page.goto(standIns.origin + '/');
  await page.waitForFunction(() => (window as unknown as { hostSim?: HostSim }).hostSim?.isReady());
  await page.evaluate(
    (mode) => (window as unknown as { hostSim: HostSim }).hostSim.setLogin(mode),
    options.login ?? '1001',
  );
  const route = options.route ?? '/home';
  if (route !== '/home') {
    await page.fill('#start-route', route);
    await page.click('#reload-module');
    await expect(page.locator('#module-state')).toContainText('第 2 次加载');
    await page.waitForFunction(() => (window as unknown as { hostSim: HostSim }).hostSim.isReady());
  }
  const app = page.frameLocator('#module');
  await expect(app.locator(`.nav-page[data-route="${route}"]`)).toHaveCount(1);
  return app;
}

/** The module's frame, for evaluating in it. */
export function moduleFrame(page: Page): Frame {
  const frame = page.frame({ url: /\/module\// });
  if (frame === null) throw new Error('the module frame is not loaded');
  return frame;
}

/** Sends a host message into the module; resolves with the module's reply. */
export function sendToModule(page: Page, text: string, channel = HOST_CHANNEL): Promise<string | null> {
  return page.evaluate(([c, t]) => (window as unknown as { hostSim: HostSim }).hostSim.send(c, t), [
    channel,
    text,
  ] as const);
}

/** A host message's reply, and the service's answers that came before it (as "METHOD /api/path"). */
export interface ReplyBeforeAnswers {
  readonly reply: string | null;
  readonly answeredFirst: readonly string[];
}

/**
 * Sends a host message into the module while the service holds the requests on the paths `held` accepts, and
 * notes which of the held requests that went out after the message had their answer before its reply came: a
 * reply that waits for the work the message starts comes after one of them. An order of events rather than a
 * time, so that a loaded machine, which slows every task of the page alike, does not change the outcome.
 */
export async function sendBeforeAnswers(
  page: Page,
  text: string,
  held: (pathname: string) => boolean,
  channel = HOST_CHANNEL,
): Promise<ReplyBeforeAnswers> {
  const sent = new Set<Request>();
  const answered: string[] = [];
  const onRequest = (request: Request) => {
    if (held(new URL(request.url()).pathname)) sent.add(request);
  };
  const onResponse = (response: Response) => {
    const request = response.request();
    if (sent.has(request)) answered.push(`${request.method()} ${new URL(request.url()).pathname}`);
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
  try {
    const reply = await sendToModule(page, text, channel);
    return { reply, answeredFirst: [...answered] };
  } finally {
    page.off('request', onRequest);
    page.off('response', onResponse);
  }
}

/** Opens a goods ("1") or an e-journal ("2") the way the host's deep link does. */
export async function deepLink(page: Page, jumpType: 1 | 2, goodsId: number): Promise<void> {
  const text = JSON.stringify({ action: 'toShop', jump_type: String(jumpType), jump_id: String(goodsId) });
  expect(await sendToModule(page, text)).toBe('OK');
}

/** The texts the module sent the host on `channel`, decoded where they are JSON. */
export async function sentToHost(page: Page, channel = HOST_CHANNEL): Promise<unknown[]> {
  const log = await page.evaluate(() => (window as unknown as { hostSim: HostSim }).hostSim.log.slice());
  return log
    .filter((e) => e.direction === 'in' && e.envelope.kind === 'message' && e.envelope.channel === channel)
    .map((e) => {
      try {
        return JSON.parse(e.envelope.text ?? '') as unknown;
      } catch {
        return e.envelope.text;
      }
    });
}

/** The actions of the module's host messages, in order. */
export async function sentActions(page: Page, channel = HOST_CHANNEL): Promise<string[]> {
  return (await sentToHost(page, channel)).map((m) =>
    typeof m === 'object' && m !== null && 'action' in m ? String(m.action) : String(m),
  );
}

/** The page on top of the module's stack (the pages below stay mounted but inert). */
export const topPage = (app: FrameLocator | Page): Locator => app.locator('.nav-page:not([inert])');

/** The page of `route` on top (a page that was left may still be on its way out). */
export const routeOnTop = (app: FrameLocator | Page, route: string): Locator =>
  app.locator(`.nav-page[data-route="${route}"]:not([inert]):not(.nav-page--leave)`);

/** Until no page of the module slides in or out. */
export async function pagesAtRest(app: FrameLocator | Page): Promise<void> {
  await expect
    .poll(() => app.locator('.nav-page--enter, .nav-page--leave').count(), { message: 'a page still slides' })
    .toBe(0);
}
