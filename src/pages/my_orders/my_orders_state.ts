import { signal } from '@preact/signals';

/** True when the my-orders page was opened without an argument (by the host): back leaves the module. */
export const isExit = signal(true);
