import { signal } from '@preact/signals';
import type { ComponentChildren, VNode } from 'preact';
import { ACTIVATED, activityMagazine, eJournalReaderUrl, HOST_CHANNEL_NAME } from '../api';
import type { GoodsDetail } from '../records/catalogue';
import type { Int } from '../records/json';
import { HostChannel } from '../platform/host_channel';
import { logger } from '../platform/log';
import type { OverlayEntry } from '../platform/insert_overlay';
import { insertOverlay } from '../platform/insert_overlay';
import { showToast } from '../platform/toast';
import './overlay_scrim.css';
import './reading_code_dialog.css';

/**
 * Asks the host to open its e-journal reader at a magazine. The reply is not read, so nobody waits
 * for the result; it rejects when the message could not be built or sent.
 */
export function openEJournal(magazineId: Int): Promise<void> {
  try {
    const text = JSON.stringify({ action: 'openEJournal', url: eJournalReaderUrl(magazineId) });
    return new HostChannel(HOST_CHANNEL_NAME).send(text).then(() => undefined);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Activates `code` for the e-journal of `detail`: the service's verdict as a toast, the dialog gone,
 * and on success `onActivated` (the caller's page steps off its video) and the reader opened. A dialog the user closed while the
 * service was deciding has been left: its verdict shows nothing and opens nothing.
 */
export async function activateReadingCode(
  detail: GoodsDetail,
  code: string,
  dialog: OverlayEntry | null,
  onActivated: () => void,
): Promise<void> {
  const result = await activityMagazine(detail.magazineId, code);
  if (dialog?.mounted !== true) return;
  showToast(result);
  dialog.remove();
  if (result !== ACTIVATED) return;
  onActivated();
  openEJournal(detail.magazineId).catch((error: unknown) => {
    logger.warn('reading code: the reader was not opened', error);
  });
}

interface ReadingCodeDialogProps {
  /** The dialog's overlay entry, removed by a tap on the dimmed screen. */
  readonly entry: OverlayEntry | null;
  readonly titleId: string;
  readonly title: string;
  /** What the card holds below its title. */
  readonly children: ComponentChildren;
}

/** The frame of both reading-code dialogs: a dimmed screen that closes it, and a white card with a title. */
export function ReadingCodeDialog({ entry, titleId, title, children }: ReadingCodeDialogProps): VNode {
  return (
    <div class="read-tip" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <button
        type="button"
        class="overlay-scrim read-tip__dim"
        data-testid="read-tip-dim"
        aria-label="关闭"
        onClick={() => entry?.remove()}
      />
      <div class="read-tip__card">
        <h2 id={titleId} class="read-tip__title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

/** The dialog in which the user types a reading code for the e-journal on screen. One at a time. */
export class TypedCodeDialog {
  static goodsDetail: GoodsDetail | null = null;
  /** What the page that showed the dialog does once the code is activated. */
  static onActivated: () => void = () => {};
  static overlayEntry: OverlayEntry | null = null;
  /** The field's text. Never cleared: the field shows the last typed code whenever the dialog opens again. */
  static readonly typedCode = signal('');

  /** Shows the dialog above every page, also above pages opened after it, until it is removed. */
  static show(goodsDetail: GoodsDetail, onActivated: () => void = () => {}): void {
    TypedCodeDialog.overlayEntry?.remove();
    TypedCodeDialog.goodsDetail = goodsDetail;
    TypedCodeDialog.onActivated = onActivated;
    TypedCodeDialog.overlayEntry = insertOverlay(() => TypedCodeDialog.render());
  }

  static get isShowing(): boolean {
    return TypedCodeDialog.overlayEntry?.mounted === true;
  }

  static remove(): void {
    TypedCodeDialog.overlayEntry?.remove();
  }

  static render(): VNode {
    const entry = TypedCodeDialog.overlayEntry;
    const detail = TypedCodeDialog.goodsDetail;
    const onActivated = TypedCodeDialog.onActivated;
    return (
      <ReadingCodeDialog entry={entry} titleId="read-tip-title" title="请输入阅读码">
        <div class="read-tip__field">
          <input
            type="text"
            aria-label="阅读码"
            autocomplete="off"
            spellcheck={false}
            value={TypedCodeDialog.typedCode.value}
            onInput={(event) => {
              TypedCodeDialog.typedCode.value = event.currentTarget.value;
            }}
          />
        </div>
        <button
          type="button"
          class="read-tip__button"
          onClick={() => {
            // The code goes as typed: the service decides what it accepts.
            if (detail) {
              void activateReadingCode(detail, TypedCodeDialog.typedCode.value, entry, onActivated);
            }
          }}
        >
          开始阅读
        </button>
      </ReadingCodeDialog>
    );
  }
}
