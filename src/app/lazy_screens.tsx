// The screens other than the home page: their code and the check of their arguments. This table is a chunk
// of its own, fetched with the first screen opened (or ahead once the first cover shows), so that the first
// screen carries neither the screens' imports nor the list of their files.
import type { ComponentType } from 'preact';
import { FailureView } from '../platform/failure_view';
import { useRouteArgs } from '../platform/navigator';
import * as readers from '../shared/route_args';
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
    load: () => import('../pages/search').then((m) => m.SearchPage),
  },
  '/product': {
    readArgs: readers.readProductArgs,
    load: () => import('../pages/product').then((m) => m.ProductPage),
  },
  '/order': {
    readArgs: readers.readOrderArgs,
    load: () => import('../pages/order_confirmation').then((m) => m.OrderConfirmationPage),
  },
  '/successPay': {
    readArgs: (args) => readers.readBareInt(args, 0),
    load: () => import('../pages/receipt').then((m) => m.ReceiptPage),
  },
  '/myOrder': {
    readArgs: (args) => readers.readBareBool(args, true),
    load: () => import('../pages/my_orders').then((m) => m.MyOrdersPage),
  },
  '/brand': {
    readArgs: readers.readBrandArgs,
    load: () => import('../pages/brand').then((m) => m.BrandPage),
  },
  '/myOrderDetail': {
    readArgs: readers.readOrderDetailArgs,
    load: () => import('../pages/order_detail').then((m) => m.OrderDetailPage),
  },
  '/ejournal': {
    readArgs: (args) => readers.readBareInt(args, 1),
    load: () => import('../pages/ejournal').then((m) => m.EJournalPage),
  },
  '/rank': {
    readArgs: (args) => readers.readBareInt(args, 72),
    load: () => import('../pages/rankings').then((m) => m.RankingsPage),
  },
  '/goPay': {
    readArgs: readers.readPaymentArgs,
    load: () => import('../pages/payment').then((m) => m.PaymentPage),
  },
  '/ejournalView': {
    readArgs: (args) => readers.readBareInt(args, 72),
    load: () => import('../pages/ejournal_reader').then((m) => m.EJournalReaderPage),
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
  return Promise.all([import('../views/detail_header_buttons'), import('../pages/product')]).then(
    ([header, product]) => keepPictures([...header.DETAIL_HEADER_ICONS, ...product.PURCHASE_BAR_ICONS]),
  );
}
