// Views above every page: a sheet, a menu, a tip. What inserts them is apart from the layer that shows them
// (overlay.tsx), since the first screen inserts none.

import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { OverlayItem } from './overlay';
import { overlayItems } from './overlay';

/** A view inserted above all pages. */
export interface OverlayEntry {
  /** Takes the entry off the screen; later calls do nothing. */
  remove(): void;
  /** Renders the entry again, for state its render reads outside signals. */
  rerender(): void;
  /** False once removed. */
  readonly mounted: boolean;
}

let nextId = 1;

/**
 * Inserts `render` above every page and every earlier entry. `close` is how its owner closes it (the
 * system back calls it); without one the entry is simply removed.
 */
export function insertOverlay(render: () => ComponentChildren, close?: () => void): OverlayEntry {
  let mounted = true;
  const entry: OverlayEntry = {
    remove() {
      if (!mounted) return;
      mounted = false;
      overlayItems.value = overlayItems.peek().filter((candidate) => candidate !== item);
    },
    rerender() {
      if (mounted) item.version.value++;
    },
    get mounted() {
      return mounted;
    },
  };
  const item: OverlayItem = {
    id: nextId++,
    render,
    version: signal(0),
    close() {
      if (close) close();
      // An owner's close that left the entry up must not keep the back action from the page forever.
      entry.remove();
    },
  };
  overlayItems.value = [...overlayItems.peek(), item];
  return entry;
}
