// The fault classes the browser tests put on each part of a screen that loads data, and the loop that checks the
// part's failure view comes back for each of them (dev/README.md "Fault injection").
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { fingerTap } from './finger';
import type { FaultRule, StandIns } from './stand_ins';

type WrongType = 'number' | 'text' | 'bool' | 'null' | 'list' | 'object';

/** A fault without the requests it hits. */
export type Fault =
  | { fault: 'status'; status: number }
  | { fault: 'delay'; ms: number }
  | { fault: 'reset' | 'reset-after' | 'not-json' | 'html' }
  | { fault: 'wrong-type'; key: string; to: WrongType }
  | { fault: 'empty-list'; key?: string }
  | { fault: 'large-list'; key?: string; length?: number };

/** The requests a rule hits. */
export interface Target {
  readonly path: string;
  readonly method?: string;
  readonly query?: Record<string, string>;
}

export const rule = (target: Target, fault: Fault, on?: FaultRule['on']): FaultRule =>
  ({ ...target, ...fault, ...(on === undefined ? {} : { on }) }) as FaultRule;

const describe = (fault: Fault): string =>
  fault.fault === 'status'
    ? `status ${fault.status}`
    : fault.fault === 'wrong-type'
      ? `wrong-type ${fault.key}`
      : fault.fault;

/**
 * Every fault that must end in the part's failure view: each error status, a reset connection, a body that is not
 * JSON, an HTML error page with status 200, and a valid document with the value at `key` of the wrong type.
 */
export function failingFaults(key: string, to: WrongType): Fault[] {
  return [
    { fault: 'status', status: 401 },
    { fault: 'status', status: 404 },
    { fault: 'status', status: 500 },
    { fault: 'status', status: 502 },
    { fault: 'reset' },
    { fault: 'not-json' },
    { fault: 'html' },
    { fault: 'wrong-type', key, to },
  ];
}

/** How often the rule at `index` has changed an answer. */
export async function fired(standIns: StandIns, index: number): Promise<number> {
  return (await standIns.faultStates())[index]?.fired ?? 0;
}

export interface FailureLoop {
  /** The requests of the part. */
  readonly target: Target;
  /** The part's retry control (its failure view), on screen when the loop starts. */
  readonly retry: Locator;
  /** Where the modal loading indicator would show; it must be gone after each failure. */
  readonly surface: Page | FrameLocator;
  /** Rules that stay in force before the fault, e.g. to let a sibling request of the same path through. */
  readonly keep?: readonly FaultRule[];
}

/**
 * For each fault in turn: puts it on the part's requests, taps retry, waits until the service has answered with
 * it, and expects the part's failure view again, without a loading indicator left behind.
 */
export async function failEachTime(standIns: StandIns, loop: FailureLoop, faults: readonly Fault[]) {
  const keep = loop.keep ?? [];
  for (const fault of faults) {
    await standIns.faults([...keep, rule(loop.target, fault)]);
    await fingerTap(loop.retry);
    await expect.poll(() => fired(standIns, keep.length), { message: describe(fault) }).toBeGreaterThan(0);
    await expect(loop.retry, `the failure view after ${describe(fault)}`).toBeVisible();
    await expect(loop.surface.locator('.loading-layer'), describe(fault)).toHaveCount(0);
  }
}

/** The toast's text after `tap`, once the service has answered with the fault in force. */
export async function toastAfter(
  app: FrameLocator,
  standIns: StandIns,
  tap: () => Promise<void>,
): Promise<string> {
  await tap();
  await expect.poll(() => fired(standIns, 0)).toBeGreaterThan(0);
  const toast = app.locator('.toast');
  await expect(toast).toBeVisible();
  return (await toast.textContent()) ?? '';
}
