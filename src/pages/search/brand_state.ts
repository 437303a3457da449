import { computed, signal } from '@preact/signals';
import type { GoodsBrand } from '../../records/catalogue';
import { fold } from './fold';

/** From this many brands on, the collapsed grid shows only this many and the control as the next tile. */
export const BRAND_FOLD_LIMIT = 14;

/** The brand shortcuts of the search home view. */
export class BrandState {
  /** Logo, name and id of each brand, in the order the service sent them; empty until the first answer. */
  readonly brands = signal<readonly GoodsBrand[]>([]);
  readonly expanded = signal(false);
  /** The tiles shown and the control after them. */
  readonly tiles = computed(() => fold(this.brands.value, BRAND_FOLD_LIMIT, this.expanded.value));
}
