import type { Page } from '@playwright/test';

/** Chromium cannot emulate the display mode: the page is told it runs standalone. */
export async function pretendStandalone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      /display-mode:\s*standalone/.test(query)
        ? ({
            ...real('all'),
            matches: true,
            media: query,
            addEventListener: () => undefined,
            removeEventListener: () => undefined,
          } as MediaQueryList)
        : real(query);
  });
}
