// The layer above every page that shows the inserted views (insert_overlay.ts), and the system back's way to
// close the top one.

import { signal } from '@preact/signals';
import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import './platform.css';

/** One entry on screen (insert_overlay.ts makes them). */
export interface OverlayItem {
  readonly id: number;
  readonly render: () => ComponentChildren;
  readonly version: Signal<number>;
  /** What the system back does to the entry: its owner's close, so the owner's state follows. */
  close(): void;
}

/** The entries on screen, in insertion order. */
export const overlayItems = signal<readonly OverlayItem[]>([]);

/** Closes the entry inserted last, as the system back does; false when there is none. */
export function closeTopOverlay(): boolean {
  const shown = overlayItems.peek();
  const top = shown[shown.length - 1];
  if (top === undefined) return false;
  top.close();
  return true;
}

function OverlayLayer({ item }: { item: OverlayItem }) {
  // Reading the version subscribes this layer, so rerender() re-renders it alone.
  void item.version.value;
  return <>{item.render()}</>;
}

/**
 * Renders the entries in insertion order. Each entry's layer lets taps through except on what the
 * entry draws, so a small popup leaves the page usable and a full-screen backdrop catches every tap.
 */
export function OverlayHost() {
  return (
    <div class="overlay-host">
      {overlayItems.value.map((item) => (
        <div key={item.id} class="overlay-entry">
          <OverlayLayer item={item} />
        </div>
      ))}
    </div>
  );
}
