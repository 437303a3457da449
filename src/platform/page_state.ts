import { useCurrentPage } from './page_hooks';
import type { PageHandle } from './navigator';

/** A page-state class: constructed without arguments, once per page that looks it up. */
export type PageStateClass<T extends object> = new () => T;

// Keyed by the page itself, so a popped page takes its states with it.
const statesByPage = new WeakMap<PageHandle, Map<PageStateClass<object>, object>>();

/**
 * The current page's instance of `Class`: created on the first lookup in this page, the same instance
 * for every later lookup from any component of the page.
 */
export function usePageState<T extends object>(Class: PageStateClass<T>): T {
  return pageState(useCurrentPage(), Class);
}

function pageState<T extends object>(page: PageHandle, Class: PageStateClass<T>): T {
  let states = statesByPage.get(page);
  if (states === undefined) {
    states = new Map();
    statesByPage.set(page, states);
  }
  const existing = states.get(Class);
  if (existing !== undefined) return existing as T;
  const created = new Class();
  states.set(Class, created);
  return created;
}
