import { PageBackButton } from './page_back';
import './platform.css';

export interface FailureViewProps {
  /** Runs the failed requests again. Absent where asking again cannot help (wrong arguments): no retry line. */
  readonly onRetry?: () => void;
  /** The full-page back control; navigator.back() when absent. */
  readonly onBack?: () => void;
  /** Fill the page and offer a back control, for a screen whose data failed as a whole. */
  readonly fullPage?: boolean;
  /** 'dark': white on black, for the feed. */
  readonly tone?: 'light' | 'dark';
}

export const FAILURE_TEXT = '加载失败，点击重试';
/** The message alone, where there is nothing to retry. */
export const FAILURE_MESSAGE = '加载失败';

/** What a screen or a part of it shows when its data failed to load: a tap retries. */
export function FailureView({ onRetry, onBack, fullPage = false, tone = 'light' }: FailureViewProps) {
  const classes = ['failure', fullPage ? 'failure--page' : 'failure--box', `failure--${tone}`].join(' ');
  const retry =
    onRetry === undefined ? (
      <p class="failure-message">{FAILURE_MESSAGE}</p>
    ) : (
      <button type="button" class="failure-retry" onClick={() => onRetry()}>
        {FAILURE_TEXT}
      </button>
    );
  if (!fullPage) return <div class={classes}>{retry}</div>;
  return (
    <div class={classes}>
      {retry}
      <PageBackButton onBack={onBack} />
    </div>
  );
}

/** A part of a screen whose data failed: its own box (`boxClass`) holding the failure view with its retry. */
export function failedPart(boxClass: string, onRetry: () => void) {
  return (
    <div class={boxClass}>
      <FailureView onRetry={onRetry} />
    </div>
  );
}
