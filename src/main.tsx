import { effect } from '@preact/signals';
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { earlyCoverShown } from './api/early_request';
import { globalOption } from './api/login';
import { hostOrigin, initSettings } from './api/settings';
import { RouteConfig, screenLoadersToPrefetch } from './app/route_config';
import { loadCollectOperations } from './pages/home/collect_toggle';
import { installHostMessageHandler, loadHostMessageActions } from './pages/home/host_messages';
import { createBridge, getBridge, installBridge } from './platform/bridge/bridge';
import { installErrorReports, loadErrorReportText } from './platform/error_report';
import { afterNextPaint, loadScrollAnimation } from './platform/animation';
import { dropBootCover } from './platform/boot_cover';
import { afterFirstContent, firstContentShown, limitFirstContentWait } from './platform/first_content';
import { watchPageVisibility } from './platform/lifecycle';
import { logger } from './platform/log';
import { NavigatorView, startNavigator, startRouteFromHash } from './platform/navigator';
import { OverlayHost } from './platform/overlay';
import { loadPullToRefresh } from './platform/pager';
import { installPlatformHandler, setStatusBarColor } from './platform/platform_channel';
import { ToastHost } from './platform/toast';
import { loadVideoPlayer } from './views/video_player';
import './app.css';

/** The application frame: the page stack, the overlay layer above it and the toast layer on top. */
export function ShopApp() {
  useEffect(() => {
    // After the first screen's own effects, so that everything it installs is in place.
    const timer = setTimeout(() => getBridge().announceReady(), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="app">
      <NavigatorView />
      <OverlayHost />
      <ToastHost />
    </div>
  );
}

function showStartupError(root: HTMLElement, error: unknown): void {
  logger.error('start-up stopped', error);
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.textContent = `商城无法启动 (the shop cannot start):\n${error instanceof Error ? error.message : String(error)}`;
  root.replaceChildren(box);
}

/** Start-up waits at most this long for the boot script's first cover to be shown. */
export const COVER_FIRST_WAIT_MS = 400;

/**
 * True when this script came from the HTTP cache (a user back on the shop tab): the bundle is early, well
 * before the boot script's answer, so rendering at once ends before that answer needs the main thread.
 */
function bundleFromCache(): boolean {
  if (typeof performance.getEntriesByName !== 'function') return false;
  const entry = performance.getEntriesByName(import.meta.url)[0];
  return entry instanceof PerformanceResourceTiming && entry.transferSize === 0 && entry.decodedBodySize > 0;
}

/**
 * Rendering holds the main thread that the boot script's cover needs to be drawn: it waits, a little, for the
 * frame that shows the cover (rendering in the task of its load would hold that frame back).
 */
function coverShownOrLate(): Promise<void> {
  if (bundleFromCache()) return Promise.resolve();
  return new Promise((resolve) => {
    setTimeout(resolve, COVER_FIRST_WAIT_MS);
    void earlyCoverShown().then(() => afterNextPaint(resolve));
  });
}

export function main(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('start-up: the page has no #app element');
  try {
    initSettings();
  } catch (error) {
    showStartupError(root, error);
    return;
  }
  const bridge = createBridge(window, hostOrigin);
  installBridge(bridge);
  bridge.start();
  installErrorReports(window, () => [globalOption.headers.Authorization]);
  installPlatformHandler();
  installHostMessageHandler();
  watchPageVisibility();
  setStatusBarColor('#000000');
  const routes = RouteConfig.getPages;
  const names = routes.map((entry) => entry.name);
  startNavigator({ routes, initialRoute: startRouteFromHash(location.hash, names) });
  limitFirstContentWait();
  // The boot script's cover stands for the feed's first goods until the feed shows it, fails or gives up.
  effect(() => {
    if (firstContentShown.value) dropBootCover();
  });
  // What answers the host and reports errors comes first, since a message or an error may come at any time,
  // with what the feed does on a touch or shows with a video: small files, fetched together in one round trip.
  // Then the other screens.
  afterFirstContent([
    () =>
      Promise.all([
        loadHostMessageActions(),
        loadErrorReportText(),
        loadPullToRefresh(),
        loadVideoPlayer(),
        loadScrollAnimation(),
        loadCollectOperations(),
      ]),
    ...screenLoadersToPrefetch(),
  ]);
  void coverShownOrLate().then(() => render(<ShopApp />, root));
}

main();
