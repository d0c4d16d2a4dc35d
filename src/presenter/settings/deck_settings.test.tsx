/*
 * Drives the settings page through its rendered controls and checks both what it shows and what
 * the deck choices store holds afterwards. Each test prepares a harness with stored choices and
 * server categories, opens the page, then finds controls by their role and English label. The
 * categories load after the page is up and writes are asynchronous, so most results are waited
 * for. Failure cases replace the store's update with one that rejects, and expect the page to fall
 * back to the stored value.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../navigator';
import { SAMPLE_CATEGORIES } from '../../test_support/deck_fakes';
import { en, harness, type TestHarness } from '../../test_support/harness';
import { SettingsController } from './settings_controller';
import { SettingsScreen } from './settings_screen';

// A busy test machine is slow to render and to load a page's code; nothing here waits on time.
const UI_TIMEOUT_MS = 20_000;
// Gives each wait 5 seconds, a quarter of a test's 20, so that a failing wait reports its own
// error before the test runs out of time.
configure({ asyncUtilTimeout: UI_TIMEOUT_MS / 4 });

/**
 * The harness must be started before this is called. init is not awaited, so a test may first see
 * the page without its chips and has to wait for them.
 */
function open(h: TestHarness) {
  const controller = new SettingsController();
  void controller.init();
  h.render(
    <NavigatorHost navigator={new Navigator()} home={<SettingsScreen controller={controller} />} />,
  );
}

const section = (key: string) => screen.getByRole('region', { name: en[key] });
const chip = (name: string) => within(section('categories')).getByRole('button', { name });
/**
 * Lists the chosen chips' texts in page order. getAllByRole throws while there is no button at
 * all, which inside waitFor simply means another try until the chips arrive.
 */
const pressed = () =>
  within(section('categories'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const deck = (key: string) => within(section('deck')).getByRole('radio', { name: en[key] });

describe('the categories section', { timeout: UI_TIMEOUT_MS }, () => {
  it('shows one chip per category of the language, all chosen by default', async () => {
    const h = await harness().start();
    open(h);
    await waitFor(() => expect(pressed()).toEqual(SAMPLE_CATEGORIES.map((c) => c.name)));
    expect(h.categoryClient.asked).toEqual(['en']);
    // Null means all categories, so the default choice is stored without naming any.
    expect(h.deckChoices.get().categories).toBeNull();
  });

  it('lists the chips in the order of their names', async () => {
    // The server's list is given out of order on purpose: kids, drinks, animals must come out
    // sorted by name.
    const [animals, food, kids] = SAMPLE_CATEGORIES;
    const h = await harness()
      .withCategories([kids!, { ...food!, name: 'Drinks' }, animals!])
      .start();
    open(h);
    await waitFor(() => expect(pressed()).toEqual(['Animals', 'Drinks', 'For kids']));
  });

  it('says the categories need the server when it cannot be reached', async () => {
    // A null list from the client is what the controller turns into its offline state, as opposed
    // to an empty list.
    const h = await harness().withCategories(null).start();
    open(h);
    expect(await within(section('categories')).findByText(en.categoriesOffline!)).toBeVisible();
    // queryAllByRole returns an empty list here, where getAllByRole would throw for want of a
    // button.
    expect(within(section('categories')).queryAllByRole('button')).toEqual([]);
  });

  it('stores the chosen ones by id, all of them again as "all", and keeps the last one', async () => {
    const h = await harness().start();
    open(h);
    await userEvent.click(await screen.findByRole('button', { name: 'Animals' }));
    await waitFor(() => expect(pressed()).toEqual(['Food and drink', 'For kids']));
    // Letting go of one of three leaves two, stored as ids in the order the page lists them.
    expect(h.deckChoices.get().categories).toEqual(['food', 'kids']);

    await userEvent.click(chip('For kids'));
    await waitFor(() => expect(pressed()).toEqual(['Food and drink']));
    // The last chosen chip is disabled, and the controller's toggle also returns early for it, so
    // the click below leaves the stored choice as it was.
    expect(chip('Food and drink')).toBeDisabled();
    await userEvent.click(chip('Food and drink'));
    expect(h.deckChoices.get().categories).toEqual(['food']);

    // From food alone, these two taps add animals and then kids. With all three chosen, the list
    // is as long as the server's and is stored as null again.
    await userEvent.click(chip('Animals'));
    await userEvent.click(chip('For kids'));
    await waitFor(() => expect(pressed()).toHaveLength(3));
    expect(h.deckChoices.get().categories).toBeNull();
  });

  it('counts quick taps on two chips made before the first write ends', async () => {
    const h = await harness().start();
    open(h);
    const animals = await screen.findByRole('button', { name: 'Animals' });
    // Plain clicks, with no await between them, put the second tap ahead of the first write's end.
    // The second toggle starts from the set the first one asked for, food and kids, and leaves
    // food. Starting from the stored choice, still all three, it would have stored animals and
    // food.
    animals.click();
    chip('For kids').click();
    await waitFor(() => expect(pressed()).toEqual(['Food and drink']));
    expect(h.deckChoices.get().categories).toEqual(['food']);
  });

  // The stored id "gone" matches nothing the server lists, so the choice counts as all and three
  // chips are pressed.
  it.each([
    { what: 'a stored choice', stored: ['kids'], shows: ['For kids'] },
    { what: 'a choice of categories the library no longer has', stored: ['gone'], shows: 3 },
  ])('shows $what as the server lists it', async (c) => {
    const h = await harness().withDeckChoice({ categories: c.stored }).start();
    open(h);
    await screen.findByRole('button', { name: 'Animals' });
    if (typeof c.shows === 'number') expect(pressed()).toHaveLength(c.shows);
    else expect(pressed()).toEqual(c.shows);
  });

  it('shows the stored choice again when a write fails', async () => {
    const h = await harness().start();
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced on the store object itself, which the controller calls at each tap. The spy above
    // keeps the expected error out of the output, and its call marks the moment the failure has
    // been handled.
    h.deckChoices.update = () => Promise.reject(new Error('disk full'));
    open(h);
    await userEvent.click(await screen.findByRole('button', { name: 'Animals' }));
    await waitFor(() => expect(failed).toHaveBeenCalled());
    // After the failed write the controller forgets what the tap asked for, so the chips show the
    // stored choice, which is still all.
    expect(pressed()).toHaveLength(3);
  });
});

describe('the deck choice', { timeout: UI_TIMEOUT_MS }, () => {
  it('reads "library" by default and stores another deck', async () => {
    const h = await harness().start();
    open(h);
    // No wait is needed: the deck is read straight from the store, not from the server.
    expect(deck('deckLibrary')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(deck('deckMine'));
    await waitFor(() => expect(deck('deckMine')).toHaveAttribute('aria-checked', 'true'));
    expect(deck('deckLibrary')).toHaveAttribute('aria-checked', 'false');
    expect(h.deckChoices.get().deck).toBe('mine');
  });

  it('shows the stored deck', async () => {
    const h = await harness().withDeckChoice({ deck: 'both' }).start();
    open(h);
    expect(deck('deckBoth')).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps showing the old deck when the write fails', async () => {
    const h = await harness().start();
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.deckChoices.update = () => Promise.reject(new Error('disk full'));
    open(h);
    await userEvent.click(deck('deckBoth'));
    await waitFor(() => expect(failed).toHaveBeenCalled());
    expect(deck('deckLibrary')).toHaveAttribute('aria-checked', 'true');
  });
});

describe('the own questions button', { timeout: UI_TIMEOUT_MS }, () => {
  it('opens the own questions page', async () => {
    const h = await harness().withOwnQuestions(['Name a song we know']).start();
    open(h);
    await userEvent.click(screen.getByRole('button', { name: en.myQuestions }));
    // This wait gets the full 20 seconds instead of 5, since the page's code may have to be loaded
    // after the tap.
    expect(
      await screen.findByRole('heading', { name: en.myQuestions }, { timeout: UI_TIMEOUT_MS }),
    ).toBeVisible();
    expect(screen.getByText('Name a song we know')).toBeVisible();
  });
});

describe('the kids switch and the played questions', { timeout: UI_TIMEOUT_MS }, () => {
  const kids = () => screen.getByRole('switch', { name: en.kidsOnly });
  // Builds the expected sentence by filling both placeholders. The total is grouped as the
  // runtime's default locale does it, "1,250" in English, while the played count stays plain.
  const played = (n: number, of: number) =>
    en.playedCount!.replace('{{played}}', String(n)).replace('{{total}}', of.toLocaleString());

  it('is off by default and stores the switch in the deck choices', async () => {
    const h = await harness().start();
    open(h);
    expect(kids()).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(kids());
    await waitFor(() => expect(kids()).toHaveAttribute('aria-checked', 'true'));
    // The stored value is checked in both directions, so a switch that could only be turned on
    // would fail.
    expect(h.deckChoices.get().kidsOnly).toBe(true);
    await userEvent.click(kids());
    await waitFor(() => expect(kids()).toHaveAttribute('aria-checked', 'false'));
    expect(h.deckChoices.get().kidsOnly).toBe(false);
  });

  it('shows the stored switch, and the old one when the write fails', async () => {
    const h = await harness().withDeckChoice({ kidsOnly: true }).start();
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.deckChoices.update = () => Promise.reject(new Error('disk full'));
    open(h);
    expect(kids()).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(kids());
    await waitFor(() => expect(failed).toHaveBeenCalled());
    expect(kids()).toHaveAttribute('aria-checked', 'true');
  });

  it('shows how much of the deck was played, and forgets it', async () => {
    const h = await harness().start();
    // Set before the page opens, so that the card's first count already reads it.
    h.repository.summary = { played: 34, total: 1250 };
    open(h);
    const card = section('playedTitle');
    expect(within(card).getByText(played(34, 1250))).toBeVisible();
    await userEvent.click(within(card).getByRole('button', { name: en.forgetPlayed }));
    expect(await within(card).findByRole('status')).toHaveTextContent(en.playedForgotten!);
    // Forgetting sets the played count back to 0 but leaves the total at 1250, and it applies to
    // the one language shown.
    expect(within(card).getByText(played(0, 1250))).toBeVisible();
    expect(h.repository.forgotten).toEqual(['en']);
  });

  it('says when the count is not known yet', async () => {
    const h = await harness().start();
    open(h);
    expect(within(section('playedTitle')).getByText(en.playedUnknown!)).toBeVisible();
  });

  // In the first case a round has already noted the missing id. In the second the server lists
  // neither plants nor trees, so both are named in their stored order and food remains.
  it.each([
    { what: 'a round found gone', stored: { goneCategories: ['plants'] }, names: '“plants”' },
    {
      what: 'the server no longer lists',
      stored: { categories: ['plants', 'food', 'trees'] },
      names: '“plants”, “trees”',
    },
  ])('says once which chosen categories $what, and drops them', async ({ stored, names }) => {
    const h = await harness().withDeckChoice(stored).start();
    open(h);
    const notice = en.categoriesGone!.replace('{{names}}', names);
    expect(await within(section('categories')).findByText(notice)).toBeVisible();
    // Both are written in their own turns.
    await waitFor(() => {
      expect(h.deckChoices.get().goneCategories).toEqual([]);
      // A case without stored categories stays at null, which is all; the other keeps the one id
      // the server still lists.
      expect(h.deckChoices.get().categories).toEqual(stored.categories ? ['food'] : null);
    });
  });
});
