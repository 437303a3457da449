import { HOST_CHANNEL_NAME } from '../../api/host_channel_name';
import { deferredSource } from '../../platform/first_content';
import { HostChannel } from '../../platform/host_channel';
import { logger } from '../../platform/log';
import { closeModule } from '../../platform/platform_channel';

export type HostPage = 'home' | 'service' | 'bid' | 'mine';

/** Hands the user to one of the host's own tabs; the reply is not read. */
export function sendToNPage(page: HostPage): void {
  new HostChannel(HOST_CHANNEL_NAME)
    .send(JSON.stringify({ action: 'toNPage', page }))
    .catch((error: unknown) => logger.warn(`"toNPage" ${page} was not delivered`, error));
}

interface Entry {
  readonly label: string;
  readonly icon: string;
  /** The host tab it leads to; null for the shop itself. */
  readonly page: HostPage | null;
}

const entries: readonly Entry[] = [
  { label: '首页', icon: 'assets/home_page/首页灰.png', page: 'home' },
  { label: '服务', icon: 'assets/home_page/服务灰.png', page: 'service' },
  { label: '岚+', icon: 'assets/home_page/商城红.png', page: null },
  { label: '拍档', icon: 'assets/home_page/拍档灰.png', page: 'bid' },
  { label: '我的', icon: 'assets/home_page/我的灰.png', page: 'mine' },
];

function leaveTo(page: HostPage): void {
  sendToNPage(page);
  closeModule();
}

/** The host app's bottom bar, drawn by the module; "拍档" only when the version check allows it. */
export function HomeBottomBar({ showBid }: { showBid: boolean }) {
  const shown = entries.filter((entry) => entry.page !== 'bid' || showBid);
  return (
    <nav class="home-bottom-bar" aria-label="底部导航">
      {shown.map((entry) => {
        const { page } = entry;
        return (
          <button
            key={entry.label}
            type="button"
            class={
              page === null
                ? 'home-bottom-bar__entry home-bottom-bar__entry--current'
                : 'home-bottom-bar__entry'
            }
            aria-current={page === null ? 'page' : undefined}
            onClick={page === null ? undefined : () => leaveTo(page)}
          >
            <img src={deferredSource(entry.icon)} alt="" width={24} height={24} draggable={false} />
            <span>{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
