import { signal } from '@preact/signals';

/** The order detail's state: the id of the order shown, set from the argument at each build. */
export class MyOrderDetailState {
  readonly id = signal(0);
}
