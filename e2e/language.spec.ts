import { expect, test, type Page } from '@playwright/test';
import { englishQuestions, russianQuestions } from '../content/builtin_questions';
import { textsOf } from './texts';

const en = textsOf('en');
const ru = textsOf('ru');

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** The question of the round just started, when it has come. */
async function question(page: Page): Promise<string> {
  const area = page.getByTestId('question-area');
  await expect(area).not.toBeEmpty();
  return ((await area.textContent()) ?? '').replace(/\u00ad/g, '').trim();
}

test.describe('an English device', () => {
  test.use({ locale: 'en-US' });

  test('plays in Russian once chosen, at once and after a reload, and follows the device again on Automatic', async ({
    page,
    request,
  }) => {
    const served = await request.get('/questionsList?locale=ru');
    const serverRussian: string[] = served.ok()
      ? (((await served.json()) as { questionList?: string[] }).questionList ?? [])
      : [];
    await page.goto('/');
    await page.getByRole('button', { name: en.settings, exact: true }).click();
    await expect(radio(page, en.languageAuto!)).toHaveAttribute('aria-checked', 'true');

    // The page stays open and changes its language in place.
    await radio(page, ru.languageRu!).click();
    await expect(page.getByRole('heading', { name: ru.timerDuration, exact: true })).toBeVisible();
    await expect(radio(page, ru.languageRu!)).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page).toHaveTitle(ru.appTitle!);

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: ru.startGame, exact: true }).click();
    await page.getByRole('button', { name: ru.goToMenu, exact: true }).click();
    expect([...russianQuestions, ...serverRussian]).toContain(await question(page));

    await page.reload();
    await expect(page.getByRole('button', { name: ru.startGame, exact: true })).toBeVisible();
    await page.getByRole('button', { name: ru.settings, exact: true }).click();
    await radio(page, ru.languageAuto!).click();
    await expect(page.getByRole('heading', { name: en.timerDuration, exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: en.startGame, exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('a French device', () => {
  test.use({ locale: 'fr-FR', hasTouch: false, isMobile: false });

  test('chooses English with the arrow keys and gets English questions', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: ru.settings, exact: true }).click();
    const auto = radio(page, ru.languageAuto!);
    await auto.focus();
    await page.keyboard.press('ArrowRight');
    await expect(radio(page, en.languageEn!)).toBeFocused();
    await expect(page.getByRole('heading', { name: en.timerDuration, exact: true })).toBeVisible();
    await expect(radio(page, en.languageEn!)).toHaveAttribute('aria-checked', 'true');

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: en.startGame, exact: true }).click();
    await page.getByRole('button', { name: en.goToMenu, exact: true }).click();
    const served = await page.request.get('/questionsList?locale=en');
    const serverEnglish: string[] = served.ok()
      ? (((await served.json()) as { questionList?: string[] }).questionList ?? [])
      : [];
    expect([...englishQuestions, ...serverEnglish]).toContain(await question(page));
  });
});
