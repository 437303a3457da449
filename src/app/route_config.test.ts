import { describe, expect, it } from 'vitest';
import { lazyRouteNames } from './lazy_screens';
import { PREFETCH_ORDER, RouteConfig } from './route_config';

describe('route table', () => {
  it('finds every route but the home page in the lazy screens table', () => {
    const names = RouteConfig.getPages.map((entry) => entry.name);
    expect(names[0]).toBe('/home');
    expect(lazyRouteNames).toEqual(names.slice(1));
  });
});

describe('the screens fetched ahead', () => {
  it('holds every lazy route once, the detail pages a feed tap opens first', () => {
    expect([...PREFETCH_ORDER].sort()).toEqual([...lazyRouteNames].sort());
    expect(PREFETCH_ORDER.slice(0, 3)).toEqual(['/product', '/ejournal', '/brand']);
  });
});
