/** What the user is told when an action shown at once was refused by the service. */
export const ACTION_FAILED_TEXT = '操作失败，请重试';
