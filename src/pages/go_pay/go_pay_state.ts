import { signal } from '@preact/signals';

/** The service's "pay_type" codes, not the confirmation page's 0/1. */
export const WECHAT_PAY = 1;
export const ALIPAY = 2;

/** The payment page's state: the chosen method, WeChat Pay at each opening of the page. */
export class GoPayState {
  readonly method = signal(WECHAT_PAY);
}
