import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../config/api';
import { applySettings, localDefaults } from '../config/api/settings';
import { moveTopCarouselOffVideo, topCarousel } from '../shared/carousel_on_top';
import { stepAwayFromVideo } from '../shared/step_away';
import { eJournalDetail } from '../config/structure/fixtures/ejournal';
import { installBridge } from '../platform/bridge/bridge';
import type { FakeHost } from '../platform/bridge/fake_host';
import { installFakeHost } from '../platform/bridge/fake_host';
import { OverlayHost } from '../platform/overlay';
import type { PagerClient } from '../platform/pager';
import { PageController } from '../platform/pager';
import { showToast } from '../platform/toast';
import { ClipReadTip } from './clip_read_tip';
import { ReadTip } from './read_tip';

vi.mock('../config/api', async (original) => ({
  ...(await original<typeof api>()),
  activityMagazine: vi.fn(),
}));
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const activityMagazine = vi.mocked(api.activityMagazine);
const READER = 'https://read.example.com/#/?magId=';
let host: FakeHost;

const onCleanup: (() => void)[] = [];

/** A carousel on screen: its controller and the pages it was moved to. */
function attachCarousel(): { controller: PageController; jumps: number[] } {
  const controller = new PageController();
  const jumps: number[] = [];
  const client: PagerClient = { jumpTo: (page) => jumps.push(page), animateTo: () => Promise.resolve() };
  onCleanup.push(controller.attach(client));
  return { controller, jumps };
}

beforeEach(() => {
  applySettings({ ...localDefaults('http://127.0.0.1:8080'), apiEJournal: READER });
  topCarousel.value = null;
  host = installFakeHost(() => 'OK');
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => {
    ReadTip.remove();
    ClipReadTip.overlayEntry?.remove();
  });
  for (const undo of onCleanup.splice(0)) undo();
  cleanup();
  installBridge(null);
  vi.clearAllMocks();
});

const flush = () => act(async () => {});
const dialog = () => screen.queryByRole('dialog');
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '阅读码' });
const readerMessages = () =>
  host.messages().filter((m) => (m as { action?: string }).action === 'openEJournal');

function showReadTip(
  detail = eJournalDetail({ magazine_id: 72 }),
  carousel: PageController | null = null,
): void {
  act(() => ReadTip.showTip(detail, () => stepAwayFromVideo(carousel)));
}

describe('ReadTip', () => {
  it('"激活成功": toast, dialog gone, the carousel of its page to page 1, reader opened at the magazine', async () => {
    activityMagazine.mockResolvedValue('激活成功');
    const { controller, jumps } = attachCarousel();
    // Another page's carousel on top stays where it is.
    const other = attachCarousel();
    topCarousel.value = other.controller;
    showReadTip(eJournalDetail({ magazine_id: 88 }), controller);
    fireEvent.input(field(), { target: { value: 'AB12CD' } });
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(activityMagazine).toHaveBeenCalledWith(88, 'AB12CD');
    expect(vi.mocked(showToast).mock.calls).toEqual([['激活成功']]);
    expect(dialog()).toBeNull();
    expect(jumps).toEqual([1]);
    expect(other.jumps).toEqual([]);
    expect(readerMessages()).toEqual([{ action: 'openEJournal', url: `${READER}88` }]);
  });

  it('"激活错误": toast, dialog gone, nothing else', async () => {
    activityMagazine.mockResolvedValue('激活错误');
    const { controller, jumps } = attachCarousel();
    showReadTip(undefined, controller);
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(vi.mocked(showToast).mock.calls).toEqual([['激活错误']]);
    expect(dialog()).toBeNull();
    expect(jumps).toEqual([]);
    expect(readerMessages()).toEqual([]);
  });

  it.each(['', '  ab 1 '])('sends the code %j as typed', async (code) => {
    activityMagazine.mockResolvedValue('激活错误');
    showReadTip();
    fireEvent.input(field(), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(activityMagazine).toHaveBeenCalledWith(72, code);
  });

  it('keeps the typed code for the next opening, also after a failed attempt', async () => {
    activityMagazine.mockResolvedValue('激活错误');
    showReadTip();
    fireEvent.input(field(), { target: { value: 'KEEP-ME' } });
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(dialog()).toBeNull();
    showReadTip();
    expect(field().value).toBe('KEEP-ME');
  });

  it('a tap outside the card closes it without a request', () => {
    showReadTip();
    expect(ReadTip.isShowing).toBe(true);
    fireEvent.click(screen.getByTestId('read-tip-dim'));
    expect(dialog()).toBeNull();
    expect(ReadTip.isShowing).toBe(false);
    expect(activityMagazine).not.toHaveBeenCalled();
  });
});

describe('ClipReadTip', () => {
  const showClip = (code = 'GIFT-1') =>
    act(() => ClipReadTip.showTip(eJournalDetail({ magazine_id: 64 }), code, moveTopCarouselOffVideo));

  it('asks without showing the code; "去激活" activates the received code', async () => {
    activityMagazine.mockResolvedValue('激活成功');
    showClip('GIFT-1');
    expect(screen.getByText('您收到了一个电子刊的阅读码是否去激活？')).toBeTruthy();
    expect(dialog()?.textContent).not.toContain('GIFT-1');
    fireEvent.click(screen.getByRole('button', { name: '去激活' }));
    await flush();
    expect(activityMagazine).toHaveBeenCalledWith(64, 'GIFT-1');
    expect(dialog()).toBeNull();
    // No e-journal page is on top: the move is skipped, the reader still opens.
    expect(topCarousel.value).toBeNull();
    expect(readerMessages()).toEqual([{ action: 'openEJournal', url: `${READER}64` }]);
  });

  it('"去激活" moves the carousel of the e-journal page on top when the activation succeeds', async () => {
    activityMagazine.mockResolvedValue('激活成功');
    showClip();
    const { controller, jumps } = attachCarousel();
    // The page the feed opens under the dialog comes on top after the dialog was shown.
    topCarousel.value = controller;
    fireEvent.click(screen.getByRole('button', { name: '去激活' }));
    await flush();
    expect(jumps).toEqual([1]);
  });

  it.each([['取消'], ['dim']])('%s closes it without a request', (how) => {
    showClip();
    fireEvent.click(
      how === 'dim' ? screen.getByTestId('read-tip-dim') : screen.getByRole('button', { name: how }),
    );
    expect(dialog()).toBeNull();
    expect(activityMagazine).not.toHaveBeenCalled();
  });
});
