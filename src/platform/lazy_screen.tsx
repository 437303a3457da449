import type { ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import { reportError } from './error_report';
import { FailureView } from './failure_view';
import { loadOnce } from './load_once';
import { useRequest } from './use_request';

export type ScreenLoader = () => Promise<ComponentType>;

/** A screen's code: one fetch for the screen and for the fetch ahead of it, and the code once it is here. */
export interface ScreenCode {
  readonly load: ScreenLoader;
  arrived(): ComponentType | null;
}

/** The code of a screen that `load` fetches; a failed fetch is forgotten, so that a retry fetches again. */
export function screenCode(load: ScreenLoader): ScreenCode {
  let arrived: ComponentType | null = null;
  const shared = loadOnce(() => load().then((Screen) => (arrived = Screen)));
  return { load: shared, arrived: () => arrived };
}

/** A chunk that did not arrive is an error worth a report, beside the log line every failed load gets. */
function reported(load: ScreenLoader): Promise<ComponentType> {
  return load().catch((error: unknown) => {
    reportError(error);
    throw error;
  });
}

/**
 * Shows a screen whose code is a lazy chunk. Code fetched ahead shows in the opening render itself, so that
 * what the screen asks for leaves at once. On a bad mobile network the chunk may fail to arrive: the failure
 * view then lets the user try again or go back.
 */
export function LazyScreen({ code }: { code: ScreenCode }) {
  // Decided once, so that a screen never swaps its tree for another copy of itself.
  const [Arrived] = useState(() => code.arrived());
  return Arrived ? <Arrived /> : <ArrivingScreen load={code.load} />;
}

function ArrivingScreen({ load }: { load: ScreenLoader }) {
  const code = useRequest('screen code', () => reported(load), [load]);
  switch (code.kind) {
    case 'loading':
      return <div class="screen-loading" />;
    case 'failed':
      return <FailureView fullPage onRetry={code.retry} />;
    case 'ready':
      return <code.value />;
  }
}
