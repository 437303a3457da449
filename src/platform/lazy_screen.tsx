import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { reportError } from './error_report';
import { FailureView } from './failure_view';
import { logger } from './log';

export type ScreenLoader = () => Promise<ComponentType>;

type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; Screen: ComponentType };

/**
 * Shows a screen whose code is a lazy chunk. On a bad mobile network the chunk may fail to arrive:
 * the failure view then lets the user try again or go back.
 */
export function LazyScreen({ load }: { load: ScreenLoader }) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    load().then(
      (Screen) => live && setState({ kind: 'ready', Screen }),
      (error: unknown) => {
        logger.warn('screen: its code failed to load', error);
        reportError(error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);

  switch (state.kind) {
    case 'loading':
      return <div class="screen-loading" />;
    case 'failed':
      return (
        <FailureView
          fullPage
          onRetry={() => {
            setState({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      );
    case 'ready':
      return <state.Screen />;
  }
}
