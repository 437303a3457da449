// A test's page stack: the navigator on the test's routes, without the browser history, rendered with the
// layers the test needs above it.
import { render } from '@testing-library/preact';
import type { RouteEntry } from '../navigator';
import { NavigatorView, startNavigator } from '../navigator';
import { OverlayHost } from '../overlay';
import { ToastHost } from '../toast';

export interface PageStackOptions {
  /** The first page; "/home" unless said. */
  readonly initialRoute?: string;
  readonly overlays?: boolean;
  readonly toasts?: boolean;
}

export function renderPageStack(routes: readonly RouteEntry[], options: PageStackOptions = {}): void {
  startNavigator({ routes, initialRoute: options.initialRoute ?? '/home', mirrorHistory: false });
  render(
    <>
      <NavigatorView />
      {options.overlays === true && <OverlayHost />}
      {options.toasts === true && <ToastHost />}
    </>,
  );
}
