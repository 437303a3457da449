import { signal } from '@preact/signals';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { insertOverlay } from './insert_overlay';
import type { OverlayEntry } from './insert_overlay';
import { OverlayHost } from './overlay';

const inserted: OverlayEntry[] = [];

function insert(render: Parameters<typeof insertOverlay>[0]): OverlayEntry {
  const entry = insertOverlay(render);
  inserted.push(entry);
  return entry;
}

function shownTexts(): string[] {
  return [...document.querySelectorAll('.overlay-entry')].map((entry) => entry.textContent ?? '');
}

afterEach(() => {
  for (const entry of inserted.splice(0)) entry.remove();
  cleanup();
});

it('stacks entries in insertion order and removes each one once', async () => {
  render(<OverlayHost />);
  let first!: OverlayEntry;
  let second!: OverlayEntry;
  await act(() => {
    first = insert(() => <p>share</p>);
    second = insert(() => <p>menu</p>);
    insert(() => <p>dialog</p>);
  });
  expect(shownTexts()).toEqual(['share', 'menu', 'dialog']);

  await act(() => {
    second.remove();
    second.remove();
  });
  expect(shownTexts()).toEqual(['share', 'dialog']);
  expect(second.mounted).toBe(false);
  expect(first.mounted).toBe(true);
});

it('re-renders an entry when a signal it reads changes, or on rerender()', async () => {
  const count = signal(1);
  let plain = 'a';
  render(<OverlayHost />);
  let entry!: OverlayEntry;
  await act(() => {
    insert(() => <p>count {count.value}</p>);
    entry = insert(() => <p>plain {plain}</p>);
  });
  await act(() => {
    count.value = 2;
  });
  expect(screen.getByText('count 2')).toBeTruthy();

  plain = 'b';
  await act(() => entry.rerender());
  expect(screen.getByText('plain b')).toBeTruthy();
});
