/** The control after a folded list: none, "more" (expands) or the same control turned (collapses). */
export type FoldControl = 'none' | 'expand' | 'collapse';

export interface Folded<T> {
  readonly items: readonly T[];
  readonly control: FoldControl;
}

/**
 * What a foldable list shows. Collapsed, a list shorter than `limit` shows everything without a control;
 * from `limit` items on it shows the first `limit` and the expand control. Expanded, it shows everything
 * and the collapse control.
 */
export function fold<T>(all: readonly T[], limit: number, expanded: boolean): Folded<T> {
  if (expanded) return { items: all, control: 'collapse' };
  if (all.length < limit) return { items: all, control: 'none' };
  return { items: all.slice(0, limit), control: 'expand' };
}
