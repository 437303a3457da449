// What the e-journal page says when a tap's request fails: fixed texts, never the error's own words,
// which name service paths and statuses.

/** A look-up behind a tap failed: the read control's detail, the gift code. */
export const LOAD_FAILED_TEXT = '加载失败，请重试';

/** The host could not be asked to open its reader. */
export const READER_FAILED_TEXT = '打开失败，请重试';
