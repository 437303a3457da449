/** Told true when its element comes into view and false when it leaves. */
export type VisibilityListener = (inView: boolean) => void;

/**
 * One IntersectionObserver for many elements, so a grid of up to 200 tiles keeps one observer, not 200.
 * An element is in view when any part of it (or, with no height, its position) is inside the viewport.
 */
export class VisibilityWatch {
  private readonly listeners = new Map<Element, VisibilityListener>();
  private readonly observer = new IntersectionObserver((entries) => {
    // Several entries of one element in one batch: the last one is its current state.
    const latest = new Map<Element, boolean>();
    for (const entry of entries) latest.set(entry.target, entry.isIntersecting);
    for (const [element, inView] of latest) this.listeners.get(element)?.(inView);
  });

  /** Starts watching; the listener hears the element's current state first. Returns the stop function. */
  watch(element: Element, listener: VisibilityListener): () => void {
    this.listeners.set(element, listener);
    this.observer.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer.unobserve(element);
    };
  }

  disconnect(): void {
    this.listeners.clear();
    this.observer.disconnect();
  }
}
