import { expect, test } from '@playwright/test';
import { textsOf } from './texts';

for (const [locale, language] of [
  ['en-US', 'en'],
  ['ru-RU', 'ru'],
] as const) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });

    test('links the manifest and the description of its language', async ({ page, request }) => {
      const texts = textsOf(language);
      await page.goto('/');
      await expect(page.getByRole('button', { name: texts.startGame })).toBeVisible();
      await expect(page.locator('meta[name="description"]')).toHaveAttribute(
        'content',
        texts.appDescription!,
      );
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await request.get(href ?? '')).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({
        name: texts.appName,
        short_name: texts.appName,
        description: texts.appDescription,
        lang: language,
        start_url: '/',
      });
    });
  });
}
