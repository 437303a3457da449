import type { VNode } from 'preact';
import type { GoodsDetail } from '../config/structure/catalogue';
import type { OverlayEntry } from '../platform/insert_overlay';
import { insertOverlay } from '../platform/insert_overlay';
import { activateReadingCode, ReadingCodeDialog } from './read_tip';

/** The dialog that offers to activate a reading code the host handed over. One at a time. */
export class ClipReadTip {
  static goodsDetail: GoodsDetail | null = null;
  static overlayEntry: OverlayEntry | null = null;
  /** The received code; it is not shown. */
  static readCode = '';
  /** What the screen that asked for the dialog does once the code is activated. */
  static onActivated: () => void = () => {};

  /** Shows the dialog above every page, also above pages opened after it, until it is removed. */
  static showTip(goodsDetail: GoodsDetail, readCode: string, onActivated: () => void = () => {}): void {
    ClipReadTip.overlayEntry?.remove();
    ClipReadTip.goodsDetail = goodsDetail;
    ClipReadTip.readCode = readCode;
    ClipReadTip.onActivated = onActivated;
    ClipReadTip.overlayEntry = insertOverlay(() => ClipReadTip.readTipCom());
  }

  static readTipCom(): VNode {
    const entry = ClipReadTip.overlayEntry;
    const detail = ClipReadTip.goodsDetail;
    const code = ClipReadTip.readCode;
    const onActivated = ClipReadTip.onActivated;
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
