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
  /** What the system back does to the entry: its owner's close, so the owner's state follows. */
  close(): void;
}

let nextId = 1;
const items = signal<readonly OverlayItem[]>([]);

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
      items.value = items.peek().filter((candidate) => candidate !== item);
    },
    rebuild() {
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
  items.value = [...items.peek(), item];
  return entry;
}

/** Closes the entry inserted last, as the system back does; false when there is none. */
export function closeTopOverlay(): boolean {
  const shown = items.peek();
  const top = shown[shown.length - 1];
  if (top === undefined) return false;
  top.close();
  return true;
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
