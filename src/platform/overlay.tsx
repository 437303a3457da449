import { signal } from '@preact/signals';
import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import './platform.css';

/** A view inserted above all pages. */
export interface OverlayEntry {
  /** Takes the entry off the screen; later calls do nothing. */
  remove(): void;
  /** Renders the entry again, for state its render reads outside signals. */
  rebuild(): void;
  /** False once removed. */
  readonly mounted: boolean;
}

interface OverlayItem {
  readonly id: number;
  readonly render: () => ComponentChildren;
  readonly version: Signal<number>;
}

let nextId = 1;
const items = signal<readonly OverlayItem[]>([]);

/** Inserts `render` above every page and every earlier entry. */
export function insertOverlay(render: () => ComponentChildren): OverlayEntry {
  const item: OverlayItem = { id: nextId++, render, version: signal(0) };
  items.value = [...items.peek(), item];
  let mounted = true;
  return {
    remove() {
      if (!mounted) return;
      mounted = false;
      items.value = items.peek().filter((candidate) => candidate !== item);
    },
    rebuild() {
      if (mounted) item.version.value++;
    },
    get mounted() {
      return mounted;
    },
  };
}

function OverlayLayer({ item }: { item: OverlayItem }) {
  // Reading the version subscribes this layer, so rebuild() re-renders it alone.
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
      {items.value.map((item) => (
        <div key={item.id} class="overlay-entry">
          <OverlayLayer item={item} />
        </div>
      ))}
    </div>
  );
}
