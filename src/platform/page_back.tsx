import { navigator } from './navigator';
import './platform.css';

export interface PageBackButtonProps {
  /** navigator.back() when absent. */
  readonly onBack?: () => void;
}

/** The top-left back control of a screen that has nothing else to show yet or any more. */
export function PageBackButton({ onBack }: PageBackButtonProps) {
  return (
    <button
      type="button"
      class="page-back"
      aria-label="返回"
      onClick={() => (onBack ? onBack() : navigator.back())}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="M15 4.5 7.5 12l7.5 7.5"
          fill="none"
          stroke="currentColor"
          stroke-width="2.2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}
