import { signal } from '@preact/signals';
import './platform.css';

const TOAST_MS = 2000;

interface Toast {
  readonly id: number;
  readonly text: string;
}

let nextToastId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const toast = signal<Toast | null>(null);

/** Shows `text` briefly at the bottom centre; a new toast replaces the one on screen. */
export function showToast(text: string): void {
  clearTimeout(hideTimer);
  toast.value = { id: nextToastId++, text };
  hideTimer = setTimeout(() => {
    toast.value = null;
  }, TOAST_MS);
}

/** Renders the toast; place it after the pages and the overlay. */
export function ToastHost() {
  const current = toast.value;
  // The live region stays mounted so screen readers announce each new text.
  return (
    <div class="toast-region" role="status" aria-live="polite">
      {current && (
        <div key={current.id} class="toast">
          {current.text}
        </div>
      )}
    </div>
  );
}
