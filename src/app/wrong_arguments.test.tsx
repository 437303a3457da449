// The order screens opened with arguments they cannot use, without the route table's check before them (a screen
// pushed as it is): asking again cannot help, so they show the message and their way back, and no retry.
import type { ComponentType } from 'preact';
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PaymentPage } from '../pages/payment';
import { OrderDetailPage } from '../pages/order_detail';
import { OrderConfirmationPage } from '../pages/order_confirmation';
import { navigator } from '../platform/navigator';
import { orderScreenPerTest, renderScreen } from '../shared/testing/order_screens';

orderScreenPerTest();

describe('an order screen opened with arguments it cannot use', () => {
  it.each<[string, ComponentType, unknown]>([
    ['the confirmation page without its goods', OrderConfirmationPage, undefined],
    [
      'the confirmation page with a count that is text',
      OrderConfirmationPage,
      { goodsID: 12, goodsSpecSelect: 30, countGoods: '2' },
    ],
    ['the payment page without its goods', PaymentPage, { feedOrderId: 88 }],
    ['the order detail with an id that is text', OrderDetailPage, { id: '5' }],
  ])('%s shows the message and the back control only', (_, Screen, args) => {
    renderScreen(<Screen />, args);
    expect(screen.getByText('加载失败', { exact: true })).toBeTruthy();
    expect(screen.queryByText(/点击重试/)).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      '返回',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});
