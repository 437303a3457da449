import { signal } from '@preact/signals';
import type { PayMethod } from '../../api';

/** The payment page's state: the chosen method, WeChat Pay at each opening of the page. */
export class PaymentState {
  readonly method = signal<PayMethod>('wechat');
}
