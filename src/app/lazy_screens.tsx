// The screens other than the home page: their code and the check of their arguments. This table is a chunk
// of its own, fetched with the first screen opened (or ahead once the first cover shows), so that the first
// screen carries neither the screens' imports nor the list of their files.
import type { ComponentType } from 'preact';
import { FailureView } from '../platform/failure_view';
import { useRouteArgs } from '../platform/navigator';
import * as readers from './route_args';
import { keepPictures } from '../shared/pictures_ahead';

interface LazyScreenDefinition {
  /** Null when the screen cannot use its arguments. */
  readonly readArgs: (args: unknown) => unknown;
  readonly load: () => Promise<ComponentType>;
}

const noArgs = (): true => true;

const lazyScreens: Readonly<Record<string, LazyScreenDefinition>> = {
  '/search': {
    readArgs: noArgs,
    load: () => import('../pages/search_page').then((m) => m.SearchPage),
  },
  '/product': {
    readArgs: readers.readProductArgs,
    load: () => import('../pages/product_page').then((m) => m.ProductPage),
  },
  '/order': {
    readArgs: readers.readOrderArgs,
    load: () => import('../pages/order_page').then((m) => m.OrderPage),
  },
  '/successPay': {
    readArgs: (args) => readers.readBareInt(args, 0),
    load: () => import('../pages/pay_success').then((m) => m.SuccessPage),
  },
  '/myOrder': {
    readArgs: (args) => readers.readBareBool(args, true),
    load: () => import('../pages/my_order_page').then((m) => m.MyOrderPage),
  },
  '/brand': {
    readArgs: readers.readBrandArgs,
    load: () => import('../pages/brand_page').then((m) => m.BrandPage),
  },
  '/myOrderDetail': {
    readArgs: readers.readOrderDetailArgs,
    load: () => import('../pages/my_order_detail').then((m) => m.MyOrderDetail),
  },
  '/ejournal': {
    readArgs: (args) => readers.readBareInt(args, 1),
    load: () => import('../pages/ejournal_page').then((m) => m.EJournalPage),
  },
  '/rank': {
    readArgs: (args) => readers.readBareInt(args, 72),
    load: () => import('../pages/rank_page').then((m) => m.RankPage),
  },
  '/goPay': {
    readArgs: readers.readGoPayArgs,
    load: () => import('../pages/go_pay').then((m) => m.GoPay),
  },
  '/ejournalView': {
    readArgs: (args) => readers.readBareInt(args, 72),
    load: () => import('../pages/eJournal_view_page').then((m) => m.EJournalViewPage),
  },
};

/** The lazy routes' names, in the order of the route table. */
export const lazyRouteNames: readonly string[] = Object.keys(lazyScreens);

/** A lazy screen behind the check of its arguments: a wrong form can only be left. */
export function loadCheckedScreen(route: string): Promise<ComponentType> {
  const definition = Object.prototype.hasOwnProperty.call(lazyScreens, route)
    ? lazyScreens[route]
    : undefined;
  if (definition === undefined) return Promise.reject(new Error(`no lazy screen for route "${route}"`));
  const { readArgs, load } = definition;
  return load().then((Screen) => {
    function CheckedScreen() {
      return readArgs(useRouteArgs()) === null ? <FailureView fullPage /> : <Screen />;
    }
    return CheckedScreen;
  });
}

/**
 * The pictures of the detail headers' buttons and of the product page's purchase bar, fetched ahead so that a
 * detail page opens whole.
 */
export function fetchDetailPagePictures(): Promise<void> {
  return Promise.all([import('../views/detail_header_buttons'), import('../pages/product_page')]).then(
    ([header, product]) => keepPictures([...header.DETAIL_HEADER_ICONS, ...product.PURCHASE_BAR_ICONS]),
  );
}
