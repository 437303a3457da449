import type { ComponentType } from 'preact';
import { reportError } from './error_report';
import { FailureView } from './failure_view';
import { useRequest } from './use_request';

export type ScreenLoader = () => Promise<ComponentType>;

/** A chunk that did not arrive is an error worth a report, beside the log line every failed load gets. */
function reported(load: ScreenLoader): Promise<ComponentType> {
  return load().catch((error: unknown) => {
    reportError(error);
    throw error;
  });
}

/**
 * Shows a screen whose code is a lazy chunk. On a bad mobile network the chunk may fail to arrive:
 * the failure view then lets the user try again or go back.
 */
export function LazyScreen({ load }: { load: ScreenLoader }) {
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
