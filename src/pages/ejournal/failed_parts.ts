/**
 * The parts of a page whose request failed, each with its own retry: the page's main retry asks again for
 * every part that failed and for none that loaded.
 */
export class FailedParts {
  private readonly retries = new Set<() => void>();

  /** Counts the part as failed until the returned function is called. */
  add(retry: () => void): () => void {
    this.retries.add(retry);
    return () => {
      this.retries.delete(retry);
    };
  }

  retryAll(): void {
    // A retry takes its part out of the set: run over a copy.
    for (const retry of [...this.retries]) retry();
  }
}
