import type { ComponentChildren, ComponentType, VNode } from 'preact';
import { HomePage } from '../pages/home';
import type { ScreenCode } from '../platform/lazy_screen';
import { LazyScreen, screenCode } from '../platform/lazy_screen';
import { loadOnce } from '../platform/load_once';
import type { RouteEntry } from '../platform/navigator';
import { prepareDetailAhead } from '../shared/ask_detail_ahead';

interface RouteDefinition {
  readonly name: string;
  /** Kept clear of the status bar and the system insets. */
  readonly frame: boolean;
  /**
   * The home page is in the first chunk; every other screen is a lazy chunk of its own, found (with the check
   * of its arguments) through the lazy screens' table, a chunk too.
   */
  readonly eager?: ComponentType;
}

const loadLazyScreens = loadOnce(() => import('./lazy_screens'));

const definitions: readonly RouteDefinition[] = [
  { name: '/home', frame: false, eager: HomePage },
  { name: '/search', frame: false },
  { name: '/product', frame: false },
  { name: '/order', frame: false },
  { name: '/successPay', frame: false },
  { name: '/myOrder', frame: true },
  { name: '/brand', frame: true },
  { name: '/myOrderDetail', frame: true },
  { name: '/ejournal', frame: true },
  { name: '/rank', frame: true },
  { name: '/goPay', frame: true },
  { name: '/ejournalView', frame: true },
];

/** The detail pages' header and purchase bar pictures, after the first of those pages: a tap opens it whole. */
const loadDetailPagePictures = (): Promise<void> =>
  loadLazyScreens().then((screens) => screens.fetchDetailPagePictures());

// One per lazy route, shared by the screen and the fetch ahead of it.
const screenCodes = new Map<string, ScreenCode>();

/** The code of a lazy route's screen, behind the check of its arguments. */
function codeOf(route: string): ScreenCode {
  let code = screenCodes.get(route);
  if (code === undefined) {
    code = screenCode(() => loadLazyScreens().then((screens) => screens.loadCheckedScreen(route)));
    screenCodes.set(route, code);
  }
  return code;
}

/** The safe-area frame: content kept clear of the status bar and the system insets. */
export function SafeArea({ children }: { children: ComponentChildren }) {
  return <div class="safe-area">{children}</div>;
}

function buildEntry(definition: RouteDefinition): RouteEntry {
  const Screen = definition.eager ?? lazyScreen(codeOf(definition.name));
  return {
    name: definition.name,
    render(): VNode {
      return definition.frame ? (
        <SafeArea>
          <Screen />
        </SafeArea>
      ) : (
        <Screen />
      );
    },
  };
}

function lazyScreen(code: ScreenCode): ComponentType {
  return () => <LazyScreen code={code} />;
}

/** Every lazy route, those a tap on the feed opens first in front. */
export const PREFETCH_ORDER: readonly string[] = [
  '/product',
  '/ejournal',
  '/brand',
  '/search',
  '/order',
  '/goPay',
  '/myOrder',
  '/successPay',
  '/myOrderDetail',
  '/rank',
  '/ejournalView',
];

/**
 * Every lazy screen's code, most likely first, and after the first detail page the code its requests ahead
 * need and its pictures: fetched ahead so that a tap does not wait for them.
 */
export function screenLoadersToPrefetch(): Array<() => Promise<unknown>> {
  return PREFETCH_ORDER.flatMap((route) =>
    route === '/product'
      ? [codeOf(route).load, prepareDetailAhead, loadDetailPagePictures]
      : [codeOf(route).load],
  );
}

let pages: readonly RouteEntry[] | null = null;

export const RouteConfig = {
  /** The twelve routes in their order, built on first use. */
  get getPages(): readonly RouteEntry[] {
    pages ??= definitions.map(buildEntry);
    return pages;
  },
};
