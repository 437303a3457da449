import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { checkAndLogin } from '../../api/login';
import { eJournalReaderUrl } from '../../api/links';
import { readBareInt } from '../../shared/route_args';
import { logger } from '../../platform/log';
import { navigator, useRouteArgs } from '../../platform/navigator';
import type { WebViewHandle } from '../../platform/web_view';
import { WebView } from '../../platform/web_view';
import { logInReader } from './reader_login';
import './ejournal_reader.css';

/** The reader's document title; kept between openings, so a new opening shows the last one until its own arrives. */
export const title = signal('正在加载中...');

/** The e-journal reader site inside the module, logged in through its "token" cookie (route "/ejournalView"). */
export function EJournalReaderPage() {
  const magazineId = readBareInt(useRouteArgs(), 72) ?? 72;
  const [url, setUrl] = useState<string | null>(null);
  const frame = useRef<WebViewHandle | null>(null);

  useEffect(() => {
    let live = true;
    // Nothing else has asked the host for the token when the module starts at this route.
    checkAndLogin()
      .catch((error: unknown) => logger.warn('e-journal viewer: no login for the reader', error))
      .finally(() => {
        if (live) setUrl(eJournalReaderUrl(magazineId));
      });
    return () => {
      live = false;
    };
  }, [magazineId]);

  const readTitle = (): void => {
    const current = frame.current?.documentTitle();
    if (current) title.value = current;
  };

  return (
    <div class="ejournal-view-page">
      <div class="ejournal-view-page__bar">
        <button
          type="button"
          class="ejournal-view-page__back"
          aria-label="返回"
          onClick={() => navigator.back()}
        >
          <img src="assets/search_page/返回.png" alt="" width={24} height={24} />
        </button>
        <h1 class="ejournal-view-page__title">{title.value}</h1>
      </div>
      {url !== null && (
        <WebView
          class="ejournal-view-page__web"
          label="电子刊"
          url={url}
          handleRef={frame}
          onLoadStart={logInReader}
          onLoadStop={readTitle}
          onTitleChanged={readTitle}
        />
      )}
    </div>
  );
}
