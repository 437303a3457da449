import { setUseIntegral } from '../../config/api';

/** Tells the payment result handling whether the order being paid spends points. */
export function markPointsUse(spends: boolean): void {
  setUseIntegral(spends);
}
