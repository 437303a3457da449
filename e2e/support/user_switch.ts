// Staging a host that switches its user: its login answer held back a while, the requests to the service with
// the token each carried, and what the service has stored for each user.
import type { Page, Request } from '@playwright/test';
import type { StandIns } from './stand_ins';

export const TOKEN_A = 'Bearer demo-token-1001';
export const TOKEN_B = 'Bearer demo-token-1002';

/**
 * The simulator answers the module's "login" only after `window.loginDelayMs` (0: at once). The envelope is held
 * and handed on unchanged, so the simulator still answers it.
 */
export async function holdLoginAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const handedOn = new WeakSet<object>();
    window.addEventListener(
      'message',
      (event: MessageEvent<unknown>) => {
        const data = event.data as { kind?: unknown; text?: unknown } | null;
        const delay = (window as { loginDelayMs?: number }).loginDelayMs ?? 0;
        if (data === null || typeof data !== 'object' || handedOn.has(data) || delay <= 0) return;
        if (
          data.kind !== 'message' ||
          typeof data.text !== 'string' ||
          !/"action"\s*:\s*"login"/.test(data.text)
        )
          return;
        event.stopImmediatePropagation();
        const { origin, source } = event;
        setTimeout(() => {
          handedOn.add(data);
          window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
        }, delay);
      },
      true,
    );
  });
}

/** From now on the host answers "login" with `login` (a demo user id or "ERROR"), `answerAfterMs` later. */
export async function switchHostUser(page: Page, login: string, answerAfterMs: number): Promise<void> {
  await page.evaluate(
    ([mode, ms]) => {
      (window as { loginDelayMs?: number }).loginDelayMs = ms;
      (window as unknown as { hostSim: { setLogin(mode: string): void } }).hostSim.setLogin(mode);
    },
    [login, answerAfterMs] as const,
  );
}

export interface SeenRequest {
  readonly method: string;
  /** Path and query, e.g. "/api/shop/goods-detail/2". */
  readonly path: string;
  readonly authorization: string;
}

/** From now on, each request to the service whose path `onlyPaths` matches (all by default), with its token. */
export function serviceRequests(page: Page, onlyPaths: RegExp = /^\/api\//): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!onlyPaths.test(url.pathname)) return;
    seen.push({
      method: request.method(),
      path: url.pathname + url.search,
      authorization: request.headers()['authorization'] ?? '',
    });
  });
  return seen;
}

export async function goodsCollected(standIns: StandIns, token: string, goodsId: number): Promise<number> {
  const answer = await standIns.api(`/shop/goods-detail/${goodsId}`, { token });
  return (answer.json as { is_collect: number }).is_collect;
}

export async function brandCollected(standIns: StandIns, token: string, brandId: number): Promise<number> {
  const answer = await standIns.api(`/shop/brand-detail?brand_id=${brandId}`, { token });
  return (answer.json as { brand: { is_collect: number } }).brand.is_collect;
}
