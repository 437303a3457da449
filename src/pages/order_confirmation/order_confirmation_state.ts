import { signal } from '@preact/signals';
import type { Order } from '../../records/order_preview';

export type PreviewLoad = 'loading' | 'failed' | 'ready';

/** The confirmation page's own state, shared by its parts. */
export class OrderConfirmationState {
  readonly load = signal<PreviewLoad>('loading');
  /** Bumped by a retry: the preview is requested again. */
  readonly attempt = signal(0);
  /** Bumped when the body must be built anew (a new preview arrived). */
  readonly bodyRemounts = signal(0);
  /** The preview this page shows; `order` holds it while the page is on top. */
  preview: Order | null = null;
  /** Ends an address flow that is still waiting for "addrBack"; run when the page goes away. */
  endAddressFlow: () => void = () => {};
}
