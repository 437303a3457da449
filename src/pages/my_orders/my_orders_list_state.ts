import { signal } from '@preact/signals';
import type { MyOrderListType } from '../../api';

/** The my-orders page's shared state: the header's tabs and the list that follows them. */
export class MyOrderListState {
  /** The request types, in tab order. */
  readonly types: readonly MyOrderListType[] = ['all', 'process', 'completed'];
  readonly selected = signal(0);
  /** Bumped by a reload of the page (the app back in the foreground): the list is requested again. */
  readonly reloads = signal(0);
}
