import type { ComponentChildren, ComponentType, VNode } from 'preact';
import { HomePage } from '../pages/home_page';
import { FailureView } from '../platform/failure_view';
import type { ScreenCode, ScreenLoader } from '../platform/lazy_screen';
import { LazyScreen, screenCode } from '../platform/lazy_screen';
import type { RouteEntry } from '../platform/navigator';
import { useRouteArgs } from '../platform/navigator';
import type * as RouteArgs from './route_args';

interface RouteDefinition {
  readonly name: string;
  /** Kept clear of the status bar and the system insets. */
  readonly frame: boolean;
  /**
   * Null when the screen cannot use its arguments. The readers come with the screen's code (every screen
   * imports its own), so the first screen carries none of them.
   */
  readonly readArgs: (readers: typeof RouteArgs, args: unknown) => unknown;
  /** The home page is in the first chunk; every other screen is a lazy chunk of its own. */
  readonly screen: { readonly eager: ComponentType } | { readonly lazy: ScreenLoader };
}

const noArgs = (): true => true;
const loadRouteArgs = () => import('./route_args');

const definitions: readonly RouteDefinition[] = [
  { name: '/home', frame: false, readArgs: noArgs, screen: { eager: HomePage } },
  {
    name: '/search',
    frame: false,
    readArgs: noArgs,
    screen: { lazy: () => import('../pages/search_page').then((m) => m.SearchPage) },
  },
  {
    name: '/product',
    frame: false,
    readArgs: (r, args) => r.readProductArgs(args),
    screen: { lazy: () => import('../pages/product_page').then((m) => m.ProductPage) },
  },
  {
    name: '/order',
    frame: false,
    readArgs: (r, args) => r.readOrderArgs(args),
    screen: { lazy: () => import('../pages/order_page').then((m) => m.OrderPage) },
  },
  {
    name: '/successPay',
    frame: false,
    readArgs: (r, args) => r.readBareInt(args, 0),
    screen: { lazy: () => import('../pages/pay_success').then((m) => m.SuccessPage) },
  },
  {
    name: '/myOrder',
    frame: true,
    readArgs: (r, args) => r.readBareBool(args, true),
    screen: { lazy: () => import('../pages/my_order_page').then((m) => m.MyOrderPage) },
  },
  {
    name: '/brand',
    frame: true,
    readArgs: (r, args) => r.readBrandArgs(args),
    screen: { lazy: () => import('../pages/brand_page').then((m) => m.BrandPage) },
  },
  {
    name: '/myOrderDetail',
    frame: true,
    readArgs: (r, args) => r.readOrderDetailArgs(args),
    screen: { lazy: () => import('../pages/my_order_detail').then((m) => m.MyOrderDetail) },
  },
  {
    name: '/ejournal',
    frame: true,
    readArgs: (r, args) => r.readBareInt(args, 1),
    screen: { lazy: () => import('../pages/ejournal_page').then((m) => m.EJournalPage) },
  },
  {
    name: '/rank',
    frame: true,
    readArgs: (r, args) => r.readBareInt(args, 72),
    screen: { lazy: () => import('../pages/rank_page').then((m) => m.RankPage) },
  },
  {
    name: '/goPay',
    frame: true,
    readArgs: (r, args) => r.readGoPayArgs(args),
    screen: { lazy: () => import('../pages/go_pay').then((m) => m.GoPay) },
  },
  {
    name: '/ejournalView',
    frame: true,
    readArgs: (r, args) => r.readBareInt(args, 72),
    screen: { lazy: () => import('../pages/eJournal_view_page').then((m) => m.EJournalViewPage) },
  },
];

/** The safe-area frame: content kept clear of the status bar and the system insets. */
export function SafeArea({ children }: { children: ComponentChildren }) {
  return <div class="safe-area">{children}</div>;
}

/**
 * A lazy screen behind the check of its arguments: a wrong form can only be left. The readers' chunk is one
 * the screen's own code imports, so both arrive together.
 */
function checkedLoader(definition: RouteDefinition, load: ScreenLoader): ScreenLoader {
  return () =>
    Promise.all([load(), loadRouteArgs()]).then(([Screen, readers]) => {
      function CheckedScreen() {
        return definition.readArgs(readers, useRouteArgs()) === null ? <FailureView fullPage /> : <Screen />;
      }
      return CheckedScreen;
    });
}

// One per lazy screen, shared by the screen and the fetch ahead of it.
const screenCodes = new Map<RouteDefinition, ScreenCode>();

function codeOf(definition: RouteDefinition, load: ScreenLoader): ScreenCode {
  let code = screenCodes.get(definition);
  if (code === undefined) {
    code = screenCode(checkedLoader(definition, load));
    screenCodes.set(definition, code);
  }
  return code;
}

function buildEntry(definition: RouteDefinition): RouteEntry {
  const { screen: kind } = definition;
  const Screen = 'lazy' in kind ? lazyScreen(codeOf(definition, kind.lazy)) : kind.eager;
  return {
    name: definition.name,
    build(): VNode {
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

/** The screens a tap on the feed opens first come first. */
const PREFETCH_ORDER = ['/product', '/ejournal', '/brand', '/search', '/order', '/goPay', '/myOrder'];

/** Every lazy screen's code, most likely first: fetched ahead so that a tap does not wait for it. */
export function screenLoadersToPrefetch(): ScreenLoader[] {
  const rank = (name: string): number => {
    const index = PREFETCH_ORDER.indexOf(name);
    return index < 0 ? PREFETCH_ORDER.length : index;
  };
  return [...definitions]
    .sort((a, b) => rank(a.name) - rank(b.name))
    .flatMap((definition) =>
      'lazy' in definition.screen ? [codeOf(definition, definition.screen.lazy).load] : [],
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
