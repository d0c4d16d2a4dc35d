// The phone every figure is taken on, and a fresh profile of it in the test tool's browser.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const phone = devices['Pixel 7'];

export async function freshPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phone,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}
