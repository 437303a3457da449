import { navigator } from '../platform/navigator';
import './icon_button.css';
import './page_header.css';

export interface PageHeaderProps {
  readonly title: string;
  /** The back picture: the order screens each have their own. */
  readonly backIcon: string;
  /** navigator.back() when absent. */
  readonly onBack?: () => void;
  /** The screen's own class: the bar's height and what it changes of the title. */
  readonly class: string;
  /** On a screen without the safe-area frame: the bar is 44 high below the status bar. */
  readonly underStatusBar?: boolean;
  /** A `div` when the bar is the top of a taller header of the screen's own. */
  readonly as?: 'header' | 'div';
}

/** A screen's white title bar: the back control at the left, the title centred over the whole width. */
export function PageHeader(props: PageHeaderProps) {
  const { title, backIcon, onBack, underStatusBar = false, as: Bar = 'header' } = props;
  const place = underStatusBar ? ' page-header--under-status-bar' : '';
  return (
    <Bar class={`page-header${place} ${props.class}`}>
      <button
        type="button"
        class="icon-button page-header__back"
        aria-label="返回"
        onClick={() => (onBack ? onBack() : navigator.back())}
      >
        <img src={backIcon} alt="" />
      </button>
      <h1 class="page-header__title">{title}</h1>
    </Bar>
  );
}
