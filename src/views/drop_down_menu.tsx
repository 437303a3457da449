import { Component } from 'preact';
import type { VNode } from 'preact';
import { useIsTopPage } from '../platform/page_hooks';
import type { OverlayEntry } from '../platform/insert_overlay';
import { insertOverlay } from '../platform/insert_overlay';
import './overlay_scrim.css';
import './drop_down_menu.css';

/** One line of the menu: an icon followed by its label. */
export interface DropDownEntry {
  /** Image URL or asset path ("assets/..."). */
  readonly icon: string;
  readonly label: string;
  /** Draws a thin line under the entry. */
  readonly divider?: boolean;
}

export interface DropDownMenuProps {
  /** The entries, top to bottom. */
  readonly items: readonly DropDownEntry[];
  /** The image the button shows. */
  readonly icon: string;
  /** What the image-only button is called for assistive technology, e.g. "更多". */
  readonly label: string;
  /** Corners of the menu box and of the button's box, in CSS pixels. Default 4. */
  readonly borderRadius?: number;
  /** Fill of the menu box and of its arrow. Default half-transparent black. */
  readonly backgroundColor?: string;
  /** Colour of the labels. Default white. */
  readonly color?: string;
  /** Called with the chosen entry's index (from 0), before the menu closes. */
  readonly onChange: (index: number) => void;
  /** Extra class of the button. */
  readonly class?: string;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const ARROW_WIDTH = 17;
// A hair taller than the offset of the box below it, so the arrow's base overlaps the box and no seam shows.
export const ARROW_HEIGHT = 17.17;
export const BOX_OFFSET = 17;

/** Where the menu block goes for a button at `position` of `size` on a screen `screenWidth` wide. */
export interface MenuGeometry {
  /** The block's top edge from the screen's top: the button's bottom edge. */
  readonly top: number;
  /** The block's right edge from the screen's right edge: aligned with the button's right edge. */
  readonly right: number;
  /** The arrow's right edge from the block's right edge. */
  readonly arrowRight: number;
}

export function menuGeometry(position: Point, size: Size, screenWidth: number): MenuGeometry {
  return {
    top: position.y + size.height,
    right: screenWidth - (position.x + size.width),
    arrowRight: size.width / 4,
  };
}

/** The arrow's clip for a box w × h: a triangle on the bottom edge with its apex halfway up. */
export function arrowClipPath(w: number, h: number): string {
  return `polygon(0px ${h}px, ${w / 2}px ${h / 2}px, ${w}px ${h}px)`;
}

interface MenuViewProps extends DropDownMenuProps {
  /** False once the page holding the button is covered by another page. */
  readonly pageOnTop: boolean;
}

interface MenuViewState {
  readonly isOpen: boolean;
}

const DEFAULT_RADIUS = 4;
const DEFAULT_BACKGROUND = 'rgba(0, 0, 0, 0.5)';

class DropDownMenuView extends Component<MenuViewProps, MenuViewState> {
  override state: MenuViewState = { isOpen: false };
  buttonPosition: Point = { x: 0, y: 0 };
  buttonSize: Size = { width: 0, height: 0 };
  private _key: HTMLButtonElement | null = null;
  private _overlayEntry: OverlayEntry | null = null;
  private readonly _borderRadius: number;

  constructor(props: MenuViewProps) {
    super(props);
    this._borderRadius = props.borderRadius ?? DEFAULT_RADIUS;
  }

  override componentDidUpdate(): void {
    // A page pushed over this one must not find the menu floating above it.
    if (!this.props.pageOnTop && this._overlayEntry) this.closeMenu();
    else this._overlayEntry?.rerender();
  }

  override componentWillUnmount(): void {
    this._overlayEntry?.remove();
    this._overlayEntry = null;
  }

  findButton(): void {
    const box = this._key?.getBoundingClientRect();
    if (!box) return;
    this.buttonSize = { width: box.width, height: box.height };
    this.buttonPosition = { x: box.left, y: box.top };
  }

  openMenu(): void {
    this.findButton();
    this._overlayEntry?.remove();
    this._overlayEntry = insertOverlay(
      () => this._renderOverlayEntry(),
      () => this.closeMenu(),
    );
    this.setState({ isOpen: true });
  }

  closeMenu(): void {
    this._overlayEntry?.remove();
    this._overlayEntry = null;
    this.setState({ isOpen: false });
  }

  private choose(index: number): void {
    try {
      this.props.onChange(index);
    } finally {
      this.closeMenu();
    }
  }

  private _renderOverlayEntry(): VNode {
    const { items, backgroundColor = DEFAULT_BACKGROUND, color = '#fff' } = this.props;
    const geometry = menuGeometry(this.buttonPosition, this.buttonSize, window.innerWidth);
    return (
      <div class="drop-down">
        <button
          type="button"
          class="overlay-scrim drop-down__scrim"
          data-testid="drop-down-scrim"
          aria-label="关闭菜单"
          onClick={() => this.closeMenu()}
        />
        <div
          class="drop-down__block"
          data-testid="drop-down-block"
          style={{ top: `${geometry.top}px`, right: `${geometry.right}px` }}
        >
          <div
            class="drop-down__arrow"
            data-testid="drop-down-arrow"
            style={{
              right: `${geometry.arrowRight}px`,
              width: `${ARROW_WIDTH}px`,
              height: `${ARROW_HEIGHT}px`,
              background: backgroundColor,
              clipPath: arrowClipPath(ARROW_WIDTH, ARROW_HEIGHT),
            }}
          />
          <div
            class="drop-down__box"
            role="menu"
            style={{
              marginTop: `${BOX_OFFSET}px`,
              background: backgroundColor,
              borderRadius: `${this._borderRadius}px`,
              color,
            }}
          >
            {items.map((item, index) => (
              <button
                key={index}
                type="button"
                role="menuitem"
                class={item.divider ? 'drop-down__item drop-down__item--divider' : 'drop-down__item'}
                onClick={() => this.choose(index)}
              >
                <img class="drop-down__icon" src={item.icon} alt="" />
                <span>{item.label}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  }

  override render() {
    return (
      <button
        type="button"
        ref={(element) => {
          this._key = element;
        }}
        data-key="button_icon"
        class={this.props.class ? `drop-down-button ${this.props.class}` : 'drop-down-button'}
        style={{ borderRadius: `${this._borderRadius}px` }}
        aria-label={this.props.label}
        aria-haspopup="menu"
        aria-expanded={this.state.isOpen}
        onClick={() => (this.state.isOpen ? this.closeMenu() : this.openMenu())}
      >
        <img src={this.props.icon} alt="" />
      </button>
    );
  }
}

/**
 * An image button that opens a small menu just below it, with an arrow pointing at the button. The
 * menu floats in the overlay, so opening it leaves the page stack alone; it closes on a choice, on a
 * tap anywhere outside it, and when its page goes away or is covered.
 */
export function DropDownMenu(props: DropDownMenuProps) {
  const pageOnTop = useIsTopPage();
  return <DropDownMenuView {...props} pageOnTop={pageOnTop} />;
}
