// Placeholder until the toast lands.
export function showToast(_text: string): void {}
export function showLoading(): void {}
export function dismissLoading(): void {}
