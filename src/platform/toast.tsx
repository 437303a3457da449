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
const loading = signal(false);

/** Shows `text` briefly at the bottom centre; a new toast replaces the one on screen. */
export function showToast(text: string): void {
  clearTimeout(hideTimer);
  toast.value = { id: nextToastId++, text };
  hideTimer = setTimeout(() => {
    toast.value = null;
  }, TOAST_MS);
}

/** Shows the modal loading indicator; it absorbs taps until dismissed. There is one indicator: shown or not. */
export function showLoading(): void {
  loading.value = true;
}

export function dismissLoading(): void {
  loading.value = false;
}

/** Renders the toast and the loading indicator; place it after the pages and the overlay. */
export function ToastHost() {
  const current = toast.value;
  return (
    <>
      {loading.value && (
        <div class="loading-layer" role="progressbar" aria-label="加载中" aria-busy="true">
          <div class="loading-box">
            <div class="loading-spinner" />
          </div>
        </div>
      )}
      {/* The live region stays mounted so screen readers announce each new text. */}
      <div class="toast-region" role="status" aria-live="polite">
        {current && (
          <div key={current.id} class="toast">
            {current.text}
          </div>
        )}
      </div>
    </>
  );
}
