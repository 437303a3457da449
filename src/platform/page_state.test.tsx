import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { animationScale } from './animation';
import { NavigatorView, PageScope, navigator, startNavigator, stopNavigator } from './navigator';
import { usePageState } from './page_state';

vi.mock('./platform_channel', () => ({ closeModule: vi.fn() }));

class ProductState {
  static created = 0;
  readonly serial = ++ProductState.created;
}

class OtherState {
  readonly mark = 'other';
}

const seen: Record<string, ProductState[]> = {};

function Part({ page, part }: { page: string; part: string }) {
  const state = usePageState(ProductState);
  (seen[page] ??= []).push(state);
  return (
    <span data-testid={`${page}-${part}`}>
      {state.serial}/{usePageState(OtherState).mark}
    </span>
  );
}

function Page({ name }: { name: string }) {
  return (
    <div>
      <Part page={name} part="header" />
      <Part page={name} part="body" />
    </div>
  );
}

function ProductA() {
  return <Page name="a" />;
}
function ProductB() {
  return <Page name="b" />;
}

beforeEach(() => {
  animationScale.value = 0;
  ProductState.created = 0;
  for (const key of Object.keys(seen)) delete seen[key];
  startNavigator({
    routes: [{ name: '/home', render: () => <p>home</p> }],
    initialRoute: '/home',
    mirrorHistory: false,
  });
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  stopNavigator();
  animationScale.value = 1;
});

it('gives every component of a page the same instance and each stacked page its own', async () => {
  // Each in a task of its own: a page covered in the task that opened it is not built until it is shown.
  await act(() => {
    void navigator.push(ProductA);
  });
  await act(() => {
    void navigator.push(ProductB);
  });
  expect(new Set(seen.a).size).toBe(1);
  expect(new Set(seen.b).size).toBe(1);
  expect(seen.a?.[0]).not.toBe(seen.b?.[0]);
  expect(screen.getByTestId('a-body').textContent).toBe('1/other');
  expect(screen.getByTestId('b-header').textContent).toBe('2/other');
});

it('drops the instance with its page: the page opened again starts afresh', async () => {
  await act(() => {
    void navigator.push(ProductA);
  });
  await act(() => navigator.back());
  await act(() => {
    void navigator.push(ProductA);
  });
  expect(screen.getByTestId('a-header').textContent).toBe('2/other');
});

it('works inside a PageScope and refuses to work outside a page', () => {
  render(
    <PageScope>
      <Part page="scoped" part="only" />
    </PageScope>,
  );
  expect(screen.getByTestId('scoped-only').textContent).toBe('1/other');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Part page="loose" part="only" />)).toThrow('outside a page');
});
