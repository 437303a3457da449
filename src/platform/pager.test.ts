import { afterEach, describe, expect, it, vi } from 'vitest';
import { animationScale } from './animation';
import { clampPage, PagerController, pageWindow } from './pager';
import { Curves } from './scroll_animation';
import type { PagerClient } from './pager';

function fakeClient(): PagerClient & { jumps: number[]; animations: Array<[number, number]> } {
  const client = {
    jumps: [] as number[],
    animations: [] as Array<[number, number]>,
    jumpTo: (page: number) => {
      client.jumps.push(page);
    },
    animateTo: vi.fn((page: number, durationMs: number) => {
      client.animations.push([page, durationMs]);
      return Promise.resolve();
    }),
  };
  return client;
}

afterEach(() => {
  animationScale.value = 1;
});

describe('PagerController', () => {
  it('starts at its initial page, detached', () => {
    expect(new PagerController().page).toBe(0);
    const controller = new PagerController({ initialPage: 2 });
    expect([controller.page, controller.attached]).toEqual([2, false]);
  });

  it.each([-1, 1.5, Number.NaN])('refuses page %s', async (page) => {
    expect(() => new PagerController({ initialPage: page })).toThrow(RangeError);
    const controller = new PagerController();
    expect(() => controller.jumpToPage(page)).toThrow(/jumpToPage.*got/);
    await expect(controller.animateToPage(page)).rejects.toThrow(RangeError);
  });

  it('while detached, jumps and animations only move the page a pager will open on', async () => {
    const controller = new PagerController();
    controller.jumpToPage(3);
    expect(controller.page).toBe(3);
    await controller.animateToPage(5);
    expect(controller.page).toBe(5);
  });

  it('while attached, hands moves to the pager; the page changes when the pager settles', () => {
    const controller = new PagerController();
    const client = fakeClient();
    const detach = controller.attach(client);
    expect(controller.attached).toBe(true);
    controller.jumpToPage(4);
    expect(client.jumps).toEqual([4]);
    expect(controller.page).toBe(0);
    controller.pageSettled(4);
    expect(controller.page).toBe(4);
    detach();
    expect(controller.attached).toBe(false);
    controller.jumpToPage(1);
    expect(client.jumps).toEqual([4]);
  });

  it('moves every pager attached at once', () => {
    const controller = new PagerController();
    const [a, b] = [fakeClient(), fakeClient()];
    const detachA = controller.attach(a);
    controller.attach(b);
    detachA();
    expect(controller.attached).toBe(true);
    controller.jumpToPage(2);
    expect([a.jumps, b.jumps]).toEqual([[], [2]]);
  });

  it.each([
    { scale: 1, duration: undefined, expected: 300 },
    { scale: 0.5, duration: undefined, expected: 150 },
    { scale: 0.5, duration: 200, expected: 100 },
    { scale: 0, duration: 200, expected: 0 },
  ])(
    'animates for $expected ms at scale $scale with duration $duration',
    async ({ scale, duration, expected }) => {
      animationScale.value = scale;
      const controller = new PagerController();
      const client = fakeClient();
      controller.attach(client);
      await controller.animateToPage(1, duration === undefined ? {} : { duration });
      expect(client.animations).toEqual([[1, expected]]);
    },
  );

  it('passes the curve it is given, else an ease-in-out', async () => {
    const controller = new PagerController();
    const client = fakeClient();
    controller.attach(client);
    await controller.animateToPage(1);
    await controller.animateToPage(2, { curve: Curves.linear });
    expect(client.animateTo).toHaveBeenNthCalledWith(1, 1, 300, Curves.easeInOut);
    expect(client.animateTo).toHaveBeenNthCalledWith(2, 2, 300, Curves.linear);
  });
});

describe('pageWindow and clampPage', () => {
  it.each([
    { page: 0, count: undefined, window: [0, 1] },
    { page: 10, count: undefined, window: [9, 11] },
    { page: 1, count: 3, window: [0, 2] },
    { page: 2, count: 3, window: [1, 2] },
    { page: 9998, count: 9999, window: [9997, 9998] },
    { page: 0, count: 1, window: [0, 0] },
    { page: 0, count: 0, window: [0, -1] },
  ])('page $page of $count has slots $window', ({ page, count, window }) => {
    expect(pageWindow(page, count)).toEqual(window);
  });

  it.each([
    { page: 5, count: 3, expected: 2 },
    { page: -1, count: undefined, expected: 0 },
    { page: 40, count: undefined, expected: 40 },
  ])('clamps $page into $count pages as $expected', ({ page, count, expected }) => {
    expect(clampPage(page, count)).toBe(expected);
  });
});

describe('Curves', () => {
  it.each(Object.entries(Curves))('%s runs from 0 to 1 without going back', (_name, curve) => {
    const samples = Array.from({ length: 11 }, (_, i) => curve(i / 10));
    expect([samples[0], samples[10]]).toEqual([0, 1]);
    for (let i = 1; i < samples.length; i++) expect(samples[i]!).toBeGreaterThanOrEqual(samples[i - 1]!);
  });
});
