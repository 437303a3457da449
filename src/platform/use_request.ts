import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { logger } from './log';

/** What a part that loads data shows: a wait, a failure with a retry, or the value. */
export type Load<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; value: T };

export type Requested<T> = Load<T> & {
  /** Asks again; the part shows its wait until the new answer. */
  retry: () => void;
};

/**
 * Gets what the service answers. The signal is aborted once the answer is no longer wanted (the view is
 * gone or the keys changed); the request's own time-out is what ends a wait that the service never ends.
 */
export type Request<T> = (signal: AbortSignal) => Promise<T>;

const LOADING: Load<never> = { kind: 'loading' };

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((key, index) => Object.is(key, b[index]));
}

/**
 * Runs `request` when the view is built and again whenever one of `keys` (the values the request depends
 * on) changes, and on `retry`. Only the answer to the latest run is shown; an answer that comes after the
 * view is gone, after its keys changed or after a retry is dropped. A failure is logged as "`what` did not
 * load". `onAnswer` gets only the answers that are shown, as they arrive: for a part that keeps its data in
 * a page state or a signal.
 */
export function useRequest<T>(
  what: string,
  request: Request<T>,
  keys: readonly unknown[],
  onAnswer?: (value: T) => void,
): Requested<T> {
  // The run the shown state belongs to: a key change or a retry starts a new run, whose state is a wait
  // until its own answer, so a value never shows under keys it was not asked for.
  const keyed = useRef({ keys, generation: 0 });
  if (!sameKeys(keyed.current.keys, keys)) keyed.current = { keys, generation: keyed.current.generation + 1 };
  const { generation } = keyed.current;
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<{ generation: number; attempt: number; load: Load<T> } | null>(null);

  // The latest closure runs: the keys say when, the closure says how.
  const latest = useRef({ what, request, onAnswer });
  latest.current = { what, request, onAnswer };

  // Before the first paint, not after it: the request leaves as soon as the view is built, a frame earlier.
  useLayoutEffect(() => {
    const controller = new AbortController();
    const { what: label, request: run } = latest.current;
    let answer: Promise<T>;
    try {
      answer = run(controller.signal);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => {
        if (controller.signal.aborted) return;
        latest.current.onAnswer?.(value);
        setSettled({ generation, attempt, load: { kind: 'ready', value } });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        logger.warn(`${label} did not load`, error);
        setSettled({ generation, attempt, load: { kind: 'failed', error } });
      },
    );
    return () => controller.abort();
  }, [generation, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const load =
    settled !== null && settled.generation === generation && settled.attempt === attempt
      ? settled.load
      : LOADING;
  // The same object while nothing changed, so that it can stand in an effect's dependencies.
  return useMemo(() => ({ ...load, retry }), [load, retry]);
}
