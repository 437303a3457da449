import { signal } from '@preact/signals';
import { logger } from './log';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

/** The app's lifecycle as the page and the host report it. */
export const lifecycleState = signal<LifecycleState>('resumed');

type Listener = (state: LifecycleState) => void;
const listeners = new Set<Listener>();

export function isLifecycleState(value: unknown): value is LifecycleState {
  return value === 'resumed' || value === 'inactive' || value === 'paused';
}

/** Reports a lifecycle change; repeated reports of the same state change nothing. */
export function reportLifecycle(state: LifecycleState): void {
  if (lifecycleState.value === state) return;
  lifecycleState.value = state;
  for (const listener of [...listeners]) listener(state);
}

/** Observes lifecycle changes; each observer logs its own "--" line. Returns the way to stop. */
export function observeLifecycle(listener: Listener): () => void {
  const logged: Listener = (state) => {
    logger.line(`--${state}`);
    listener(state);
  };
  listeners.add(logged);
  return () => listeners.delete(logged);
}

/** The page's own visibility is one source; the host's "platform" messages are the other. */
export function watchPageVisibility(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => {
    reportLifecycle(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}
