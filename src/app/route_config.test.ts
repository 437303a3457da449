import { describe, expect, it } from 'vitest';
import { lazyRouteNames } from './lazy_screens';
import { RouteConfig } from './route_config';

describe('route table', () => {
  it('finds every route but the home page in the lazy screens table', () => {
    const names = RouteConfig.getPages.map((entry) => entry.name);
    expect(names[0]).toBe('/home');
    expect(lazyRouteNames).toEqual(names.slice(1));
  });
});
