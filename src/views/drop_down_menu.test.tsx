import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationScale } from '../platform/animation';
import { PageScope, navigator, stopNavigator } from '../platform/navigator';
import { OverlayHost } from '../platform/overlay';
import { renderPageStack } from '../platform/testing/page_stack';
import { arrowClipPath, DropDownMenu, menuGeometry } from './drop_down_menu';
import type { DropDownEntry } from './drop_down_menu';

vi.mock('../platform/platform_channel', () => ({ closeModule: vi.fn() }));

const entries: DropDownEntry[] = [
  { icon: 'assets/product_page/我的.png', label: '我的', divider: true },
  { icon: 'assets/product_page/订单.png', label: '订单' },
];

/** A 30 × 30 button whose right edge is 10 from the right of a 360-wide screen. */
function placeButton(): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 320, y: 40, width: 30, height: 30 }),
  );
}

const button = () => screen.getByRole('button', { name: '更多' });
const menu = () => screen.queryByRole('menu');

function renderMenu(onChange: (index: number) => void = () => {}) {
  return render(
    <>
      <PageScope>
        <DropDownMenu
          items={entries}
          icon="assets/product_page/商品详情-更多.png"
          label="更多"
          onChange={onChange}
        />
      </PageScope>
      <OverlayHost />
    </>,
  );
}

afterEach(() => {
  cleanup();
  stopNavigator();
  animationScale.value = 1;
});

describe('menuGeometry', () => {
  it('aligns the block under the button, its right edge with the button, the arrow a quarter in', () => {
    expect(menuGeometry({ x: 320, y: 40 }, { width: 30, height: 30 }, 360)).toEqual({
      top: 70,
      right: 10,
      arrowRight: 7.5,
    });
  });

  it('clips the arrow to a triangle standing on the bottom edge with its apex halfway up', () => {
    expect(arrowClipPath(17, 17.17)).toBe('polygon(0px 17.17px, 8.5px 8.585px, 17px 17.17px)');
  });
});

describe('DropDownMenu', () => {
  beforeEach(placeButton);

  it('opens below the button, 10 from the right edge, with the arrow 7.5 inside and the box 17 down', () => {
    renderMenu();
    fireEvent.click(button());
    const block = screen.getByTestId('drop-down-block');
    expect([block.style.top, block.style.right]).toEqual(['70px', '10px']);
    const arrow = screen.getByTestId('drop-down-arrow');
    expect([arrow.style.right, arrow.style.width, arrow.style.height]).toEqual(['7.5px', '17px', '17.17px']);
    expect(menu()?.style.marginTop).toBe('17px');
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['我的', '订单']);
    expect(button().getAttribute('aria-expanded')).toBe('true');
  });

  it('closes on a tap outside and opens again on the next tap on the button', () => {
    renderMenu();
    fireEvent.click(button());
    fireEvent.click(screen.getByTestId('drop-down-scrim'));
    expect(menu()).toBeNull();
    fireEvent.click(button());
    expect(menu()).not.toBeNull();
  });

  it('closes on a second tap on the button', () => {
    renderMenu();
    fireEvent.click(button());
    fireEvent.click(button());
    expect(menu()).toBeNull();
  });

  it('calls onChange once with the index while still open, then closes', () => {
    const seen: Array<[number, boolean]> = [];
    renderMenu((index) => seen.push([index, menu() !== null]));
    fireEvent.click(button());
    fireEvent.click(screen.getByRole('menuitem', { name: '订单' }));
    expect(seen).toEqual([[1, true]]);
    expect(menu()).toBeNull();
  });

  it('closes even when onChange throws', () => {
    renderMenu(() => {
      throw new Error('caller broke');
    });
    fireEvent.click(button());
    expect(() => fireEvent.click(screen.getByRole('menuitem', { name: '我的' }))).toThrow('caller broke');
    expect(menu()).toBeNull();
  });

  it('leaves the screen with its view', () => {
    const { unmount } = renderMenu();
    fireEvent.click(button());
    unmount();
    render(<OverlayHost />);
    expect(menu()).toBeNull();
  });

  it('closes when another page covers its page, and when its page is popped', () => {
    animationScale.value = 0;
    const page = () => (
      <DropDownMenu
        items={entries}
        icon="assets/product_page/商品详情-更多.png"
        label="更多"
        onChange={() => {}}
      />
    );
    renderPageStack(
      [
        { name: '/home', render: () => <p>home</p> },
        { name: '/menu', render: page },
        { name: '/other', render: () => <p>other</p> },
      ],
      { overlays: true },
    );
    act(() => void navigator.openRoute('/menu'));
    fireEvent.click(button());
    act(() => void navigator.openRoute('/other'));
    expect(menu()).toBeNull();
    act(() => navigator.back());
    fireEvent.click(button());
    expect(menu()).not.toBeNull();
    act(() => navigator.back());
    expect(menu()).toBeNull();
  });
});
