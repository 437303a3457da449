import type { VNode } from 'preact';
import type { GoodsDetail } from '../records/catalogue';
import type { OverlayEntry } from '../platform/insert_overlay';
import { insertOverlay } from '../platform/insert_overlay';
import { activateReadingCode, ReadingCodeDialog } from './reading_code_dialog';

/** The dialog that offers to activate a reading code the host handed over. One at a time. */
export class ReceivedCodeDialog {
  static goodsDetail: GoodsDetail | null = null;
  static overlayEntry: OverlayEntry | null = null;
  /** The received code; it is not shown. */
  static readCode = '';
  /** What the screen that asked for the dialog does once the code is activated. */
  static onActivated: () => void = () => {};

  /** Shows the dialog above every page, also above pages opened after it, until it is removed. */
  static show(goodsDetail: GoodsDetail, readCode: string, onActivated: () => void = () => {}): void {
    ReceivedCodeDialog.overlayEntry?.remove();
    ReceivedCodeDialog.goodsDetail = goodsDetail;
    ReceivedCodeDialog.readCode = readCode;
    ReceivedCodeDialog.onActivated = onActivated;
    ReceivedCodeDialog.overlayEntry = insertOverlay(() => ReceivedCodeDialog.render());
  }

  static render(): VNode {
    const entry = ReceivedCodeDialog.overlayEntry;
    const detail = ReceivedCodeDialog.goodsDetail;
    const code = ReceivedCodeDialog.readCode;
    const onActivated = ReceivedCodeDialog.onActivated;
    return (
      <ReadingCodeDialog
        entry={entry}
        titleId="clip-read-tip-title"
        title="您收到了一个电子刊的阅读码是否去激活？"
      >
        <div class="read-tip__buttons">
          <button type="button" class="read-tip__button" onClick={() => entry?.remove()}>
            取消
          </button>
          <button
            type="button"
            class="read-tip__button"
            onClick={() => {
              if (detail) void activateReadingCode(detail, code, entry, onActivated);
            }}
          >
            去激活
          </button>
        </div>
      </ReadingCodeDialog>
    );
  }
}
