// Placeholder until the bridge lands: the "platform" channel (close, openUrl, statusBar, lifecycle).
export function closeModule(): void {}
