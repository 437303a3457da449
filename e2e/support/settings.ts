// Deployment settings for the module under test. A host page would define __SHOP_SETTINGS__ in a script file
// before the module's scripts; a test puts it into every frame before any script runs (the CSP allows this).
import type { Page } from '@playwright/test';

export async function giveSettings(page: Page, settings: Record<string, string | number>): Promise<void> {
  await page.addInitScript((given) => {
    (window as { __SHOP_SETTINGS__?: unknown }).__SHOP_SETTINGS__ = given;
  }, settings);
}
