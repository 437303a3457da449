import { getGoodsDetail } from '../../api';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { goodsDetailRoute } from '../../shared/goods_route';

export const BUY_AGAIN_FAILED_TEXT = '加载失败，请重试';

/**
 * "再次购买": the receipt knows only the goods id, so the goods is looked up to open it by its type, as
 * the order list does: the product page for a printed goods, the e-journal page for anything else.
 */
export async function buyAgain(goodsId: number): Promise<void> {
  let goodsType: number;
  try {
    goodsType = (await getGoodsDetail(goodsId)).goodsType;
  } catch (error) {
    logger.warn(`receipt: goods ${goodsId} did not load for "再次购买"`, error);
    showToast(BUY_AGAIN_FAILED_TEXT);
    return;
  }
  const route = goodsDetailRoute(goodsType);
  navigator.openRoute(route, goodsId).catch((error: unknown) => {
    logger.warn(`receipt: could not open ${route}`, error);
  });
}
