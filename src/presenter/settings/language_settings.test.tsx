/*
 * Tests the language choice on the settings page and in its controller, and the keyboard handling
 * it shares with the deck choice. The page tests render the real screen over a harness and read
 * the radios' state. The key tests run one script of key presses against both groups. The
 * controller tests leave the page out and record which locales would be switched to, so that
 * storing and switching can be checked apart.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { LanguageSetting } from '../../data/stores/language_choice';
import { automaticLocale, type SupportedLocale } from '../../platform/localization';
import { Navigator, NavigatorHost } from '../navigator';
import { en, harness, type TestHarness } from '../../test_support/harness';
import { LanguageController } from './language_controller';
import { SettingsController } from './settings_controller';
import { SettingsScreen } from './settings_screen';

// A busy test machine is slow to render; nothing here waits on time.
const UI_TIMEOUT_MS = 20_000;
configure({ asyncUtilTimeout: UI_TIMEOUT_MS / 4 });

function open(h: TestHarness) {
  const controller = new SettingsController();
  void controller.init();
  h.render(
    <NavigatorHost navigator={new Navigator()} home={<SettingsScreen controller={controller} />} />,
  );
}

const group = (key: string) => screen.getByRole('radiogroup', { name: en[key] });
/**
 * Returns every checked radio, so comparing with a list of one also proves that no second one is
 * checked.
 */
const checked = (key: string) =>
  within(group(key))
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('the language choice', { timeout: UI_TIMEOUT_MS }, () => {
  it('comes after the fuse and the timer, following the device until chosen', async () => {
    const h = await harness().start();
    open(h);
    const regions = screen.getAllByRole('region');
    expect(regions[0]).toHaveAccessibleName(en.timerDuration);
    expect(regions[1]).toHaveAccessibleName(en.language);
    // The automatic choice is labelled in the page's language, while the others are written out
    // here because their labels are not translated.
    expect(
      within(group('language'))
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual([en.languageAuto, 'English', 'Русский', 'Deutsch', 'Español']);
    expect(checked('language')).toEqual([en.languageAuto]);
    // Each language is named, and spoken, in itself.
    expect(screen.getByRole('radio', { name: 'Русский' })).toHaveAttribute('lang', 'ru');
  });

  it('shows the stored choice', async () => {
    const h = await harness().withLanguage('ru').start();
    open(h);
    expect(checked('language')).toEqual(['Русский']);
  });
});

// Both one-of-several choices of the page answer the keys of a radio group.
describe.each([
  {
    name: 'language',
    stored: (h: TestHarness) => h.languageChoice.get() as string,
    // Right, down, right, left, end, home over five choices; up from the first is the last.
    seen: ['1', '2', '3', '2', '4', '0'],
    last: 'es',
  },
  {
    name: 'deck',
    // Over three choices the keys go 0 to 1, to 2, round to 0, back round to 2, then End stays on
    // 2 and Home returns to 0.
    stored: (h: TestHarness) => h.deckChoices.get().deck as string,
    seen: ['1', '2', '0', '2', '2', '0'],
    last: 'both',
  },
])(
  'the keys of the $name choice',
  { timeout: UI_TIMEOUT_MS },
  ({ name, stored, seen: order, last }) => {
    it('has one tab stop, on the chosen one, and the arrows choose round the ends', async () => {
      const h = await harness().start();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      open(h);
      const radios = within(group(name)).getAllByRole('radio');
      // The chosen radio has tab index 0 and the others -1, so Tab reaches the group once and the
      // arrows move within it.
      const stops = radios.map((_, i) => (i === 0 ? 0 : -1));
      expect(radios.map((r) => r.tabIndex)).toEqual(stops);
      radios[0]!.focus();
      const seen: string[] = [];
      for (const key of [
        '{ArrowRight}',
        '{ArrowDown}',
        '{ArrowRight}',
        '{ArrowLeft}',
        '{End}',
        '{Home}',
      ]) {
        await userEvent.keyboard(key);
        // The focused radio is taken right after the key, but its checked state follows the
        // store's write and has to be waited for.
        const focused = document.activeElement as HTMLElement;
        await waitFor(() => expect(focused).toHaveAttribute('aria-checked', 'true'));
        seen.push(String(radios.indexOf(focused)));
      }
      expect(seen).toEqual(order);
      // Home has brought the choice back to the first radio, so the tab stops match those at the
      // start, and the next key up must go round to the last.
      expect(radios.map((r) => r.tabIndex)).toEqual(stops);
      await userEvent.keyboard('{ArrowUp}');
      await waitFor(() => expect(radios.at(-1)).toHaveAttribute('aria-checked', 'true'));
      expect(stored(h)).toBe(last);
      vi.restoreAllMocks();
    });
  },
);

describe('LanguageController', () => {
  async function controller(failWrites = false) {
    const h = await harness().start();
    if (failWrites) h.languageChoice.set = () => Promise.reject(new Error('disk full'));
    const switched: SupportedLocale[] = [];
    // The given switchTo notes each locale instead of changing the texts, so an empty list proves
    // that no switch was tried.
    const made = new LanguageController({
      switchTo: async (locale) => void switched.push(locale),
    });
    return { h, made, switched };
  }

  it.each<{ choice: LanguageSetting; locale: SupportedLocale | 'device' }>([
    { choice: 'ru', locale: 'ru' },
    { choice: 'en', locale: 'en' },
    { choice: 'auto', locale: 'device' },
  ])('stores $choice, then speaks $locale', async ({ choice, locale }) => {
    const { h, made, switched } = await controller();
    await made.choose(choice);
    expect([made.language, h.languageChoice.get()]).toEqual([choice, choice]);
    // For "auto" no locale is chosen, and the controller falls back to the device's, which is
    // asked for here rather than written into the table.
    expect(switched).toEqual([locale === 'device' ? automaticLocale() : locale]);
  });

  it('keeps the old choice, shown and in use, when the write fails', async () => {
    const { made, switched } = await controller(true);
    // The write is awaited before the switch, so its rejection skips the switch and reaches the
    // caller.
    await expect(made.choose('ru')).rejects.toThrow('disk full');
    expect(made.language).toBe('auto');
    expect(switched).toEqual([]);
  });
});
