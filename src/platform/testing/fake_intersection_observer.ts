import { act } from '@testing-library/preact';

/**
 * Stands in for IntersectionObserver: a test says which elements enter or leave the view. Entries carry
 * a root box, as a pager on screen reports (a pager without a box keeps its pages).
 */
export class FakeIntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports the elements as entering (true) or leaving (false) the view. */
  static report(elements: readonly Element[], inView: boolean): void {
    act(() => {
      for (const observer of FakeIntersectionObserver.live) {
        const entries = elements
          .filter((element) => observer.targets.has(element))
          .map(
            (target) =>
              ({
                target,
                isIntersecting: inView,
                rootBounds: { width: 360, height: 165 },
              }) as IntersectionObserverEntry,
          );
        if (entries.length > 0) observer.callback(entries, observer as unknown as IntersectionObserver);
      }
    });
  }
}
