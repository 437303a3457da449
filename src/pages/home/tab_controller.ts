import { signal } from '@preact/signals';

/** The selected top tab of the home page; listeners hear of every change of the selection. */
export class TabController {
  readonly index;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = signal(initialIndex);
  }

  /** Selects tab `index` (the tab view slides there); selecting the selected tab changes nothing. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`TabController.select: no tab ${index} of ${this.length}`);
    }
    if (index === this.index.peek()) return;
    this.index.value = index;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
