/*
 * Drives the two reading-code dialogs as a user would, with the activation request and the toast
 * mocked and a fake host recording what is sent to it. A typical test queues a verdict, shows a
 * dialog, taps a button, awaits `flush`, then checks the request, the toast, the carousel jumps
 * and the reader message. The dialogs keep their state in static fields and `topCarousel` is
 * shared too, so the hooks below reset what could leak from one test into the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../api';
import { applySettings, localDefaults } from '../api/settings';
import { moveTopCarouselOffVideo, topCarousel } from '../shared/top_ejournal_carousel';
import { stepAwayFromVideo } from '../shared/carousel_off_video';
import { eJournalDetail } from '../records/fixtures/ejournal';
import { installBridge } from '../platform/bridge/bridge';
import type { FakeHost } from '../platform/bridge/fake_host';
import { installFakeHost } from '../platform/bridge/fake_host';
import { OverlayHost } from '../platform/overlay';
import type { PagerClient } from '../platform/pager';
import { PagerController } from '../platform/pager';
import { showToast } from '../platform/toast';
import { ReceivedCodeDialog } from './received_code_dialog';
import { TypedCodeDialog } from './reading_code_dialog';

// The other exports stay real, so the dialog compares the mocked verdict with the genuine
// `ACTIVATED` and builds the reader URL with the genuine `eJournalReaderUrl`.
vi.mock('../api', async (original) => ({
  ...(await original<typeof api>()),
  activityMagazine: vi.fn(),
}));
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const activityMagazine = vi.mocked(api.activityMagazine);
/**
 * Ends where the magazine id is appended: magazine 88 gives `...?magId=88`.
 */
const READER = 'https://read.example.com/#/?magId=';
let host: FakeHost;

/**
 * Detach functions gathered by `attachCarousel` and run after the test.
 */
const onCleanup: (() => void)[] = [];

/** A carousel on screen: its controller and the pages it was moved to. */
function attachCarousel(): { controller: PagerController; jumps: number[] } {
  const controller = new PagerController();
  const jumps: number[] = [];
  // `jumpTo` records the page; `animateTo` resolves without recording, so an animated move would
  // not appear in `jumps`.
  const client: PagerClient = { jumpTo: (page) => jumps.push(page), animateTo: () => Promise.resolve() };
  onCleanup.push(controller.attach(client));
  return { controller, jumps };
}

beforeEach(() => {
  applySettings({ ...localDefaults('http://127.0.0.1:8080'), apiEJournal: READER });
  // Module-level state: without the reset, a carousel put on top by one test would still be there
  // for the next.
  topCarousel.value = null;
  host = installFakeHost(() => 'OK');
  // The dialogs are inserted as overlays, so the queries find them only while this host is
  // rendered.
  render(<OverlayHost />);
});
afterEach(() => {
  // Removal changes what the overlay host renders, so it happens inside `act` and before `cleanup`
  // unmounts that host. `typedCode` is not reset here: a test that depends on the code types its
  // own first.
  act(() => {
    TypedCodeDialog.remove();
    ReceivedCodeDialog.overlayEntry?.remove();
  });
  // `splice(0)` empties the list while handing over its entries, so no detach function runs again
  // after a later test.
  for (const undo of onCleanup.splice(0)) undo();
  cleanup();
  installBridge(null);
  // Clears the recorded calls but not the resolved value, so a test that activates a code sets its
  // own verdict.
  vi.clearAllMocks();
});

/**
 * `activateReadingCode` continues after awaiting the request; without this wait the assertions
 * would run before the toast and the removal.
 */
const flush = () => act(async () => {});
/**
 * `queryByRole` returns null where `getByRole` would throw, which lets the tests assert that the
 * dialog is gone.
 */
const dialog = () => screen.queryByRole('dialog');
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '阅读码' });
/**
 * Filters by action, so other traffic to the host does not count as opening the reader.
 */
const readerMessages = () =>
  host.messages().filter((m) => (m as { action?: string }).action === 'openEJournal');

function showTypedCodeDialog(
  detail = eJournalDetail({ magazine_id: 72 }),
  carousel: PagerController | null = null,
): void {
  // The callback holds the carousel passed in, as a page would pass its own, and does not look at
  // `topCarousel`.
  act(() => TypedCodeDialog.show(detail, () => stepAwayFromVideo(carousel)));
}

describe('TypedCodeDialog', () => {
  it('"激活成功": toast, dialog gone, the carousel of its page to page 1, reader opened at the magazine', async () => {
    activityMagazine.mockResolvedValue('激活成功');
    const { controller, jumps } = attachCarousel();
    // Another page's carousel on top stays where it is.
    const other = attachCarousel();
    // With a different carousel on top, a jump in `jumps` and none in `other.jumps` proves that
    // the dialog ran the callback it was given.
    topCarousel.value = other.controller;
    showTypedCodeDialog(eJournalDetail({ magazine_id: 88 }), controller);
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
    // `undefined` selects the default detail, magazine 72, so that the carousel can still be
    // passed.
    showTypedCodeDialog(undefined, controller);
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(vi.mocked(showToast).mock.calls).toEqual([['激活错误']]);
    expect(dialog()).toBeNull();
    // The carousel and the reader stay untouched because any verdict other than `ACTIVATED` ends
    // the activation right after the dialog is removed.
    expect(jumps).toEqual([]);
    expect(readerMessages()).toEqual([]);
  });

  // The empty code and the code with outer and inner blanks guard against trimming or a check for
  // emptiness creeping in before the request.
  it.each(['', '  ab 1 '])('sends the code %j as typed', async (code) => {
    activityMagazine.mockResolvedValue('激活错误');
    showTypedCodeDialog();
    fireEvent.input(field(), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(activityMagazine).toHaveBeenCalledWith(72, code);
  });

  it('keeps the typed code for the next opening, also after a failed attempt', async () => {
    activityMagazine.mockResolvedValue('激活错误');
    showTypedCodeDialog();
    fireEvent.input(field(), { target: { value: 'KEEP-ME' } });
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(dialog()).toBeNull();
    showTypedCodeDialog();
    // The second opening inserts a new entry, but its field reads the same static signal, so the
    // text survives.
    expect(field().value).toBe('KEEP-ME');
  });

  it('a tap outside the card closes it without a request', () => {
    showTypedCodeDialog();
    expect(TypedCodeDialog.isShowing).toBe(true);
    fireEvent.click(screen.getByTestId('read-tip-dim'));
    expect(dialog()).toBeNull();
    // `remove` leaves `overlayEntry` set, so `isShowing` has to follow the entry's `mounted` flag
    // and not merely whether an entry exists.
    expect(TypedCodeDialog.isShowing).toBe(false);
    expect(activityMagazine).not.toHaveBeenCalled();
  });
});

describe('ReceivedCodeDialog', () => {
  // Passes `moveTopCarouselOffVideo`, which takes no carousel and works on whichever one is on top
  // when it runs.
  const showClip = (code = 'GIFT-1') =>
    act(() => ReceivedCodeDialog.show(eJournalDetail({ magazine_id: 64 }), code, moveTopCarouselOffVideo));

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

  // Guards the moment of the lookup: a callback that captured the top carousel when the dialog was
  // shown would find null here and record no jump.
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

  // `dim` is a marker for the dimmed screen, found by test id; the other value is the button's own
  // label.
  it.each([['取消'], ['dim']])('%s closes it without a request', (how) => {
    showClip();
    fireEvent.click(
      how === 'dim' ? screen.getByTestId('read-tip-dim') : screen.getByRole('button', { name: how }),
    );
    expect(dialog()).toBeNull();
    expect(activityMagazine).not.toHaveBeenCalled();
  });
});
