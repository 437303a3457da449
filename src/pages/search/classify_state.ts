import { computed, signal } from '@preact/signals';
import { fold } from './fold';

/** From this many categories on, the collapsed list shows only this many and the "more" control. */
export const CATEGORY_FOLD_LIMIT = 11;

/** The category shortcuts of the search home view. */
export class ClassifyState {
  /** Category names in the order the service sent them; empty until the first answer. */
  readonly names = signal<readonly string[]>([]);
  readonly expanded = signal(false);
  /** The tags shown and the control after them. */
  readonly tags = computed(() => fold(this.names.value, CATEGORY_FOLD_LIMIT, this.expanded.value));
}
