// A lazy chunk held back or failed on a test's word, for code that must work before its chunk has come.
// Used from `vi.hoisted`, since the `vi.mock` factory that waits on it runs before the test file's imports.

export interface ChunkArrival {
  /** The next import of the chunk fails (while true). */
  failing: boolean;
  /** Holds the next imports of the chunk back until `release()`. */
  hold(): void;
  release(): void;
  /** What an import of the chunk waits for. */
  gate(): Promise<void>;
}

export function chunkArrival(): ChunkArrival {
  let release: () => void = () => {};
  let gate = Promise.resolve();
  return {
    failing: false,
    hold(): void {
      gate = new Promise<void>((resolve) => (release = resolve));
    },
    release: (): void => release(),
    gate: (): Promise<void> => gate,
  };
}
