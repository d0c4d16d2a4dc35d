/*
 * Renders each page as the home of a navigator in strict mode and compares the whole list of
 * screen views it reports with the one expected. The page is then drawn again from fresh elements,
 * and the list must stay as it was.
 */
import { act, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from './navigator';
import { harness } from '../test_support/harness';
import {
  importDeckPage,
  invitePage,
  joinPage,
  myQuestionsPage,
  playersPage,
  rulesPage,
  scoreboardPage,
  settingsPage,
} from './pages';

/**
 * Keeps only the parameters of screen views, so other events a page logs do not disturb the
 * comparison.
 */
const screenViews = (events: ReadonlyArray<{ name: string; params?: object }>) =>
  events.filter((e) => e.name === 'screen_view').map((e) => e.params);

describe('every page through the one page lifecycle', () => {
  it.each<[string, () => ReactElement, string | null]>([
    ['players', playersPage, 'PlayersScreen'],
    ['scoreboard', scoreboardPage, 'ScoreboardScreen'],
    ['own questions', myQuestionsPage, 'MyQuestionsScreen'],
    ['shared deck', () => importDeckPage('not a deck'), 'ImportDeckScreen'],
    ['invite', invitePage, 'InviteScreen'],
    ['join', () => joinPage(null), 'JoinScreen'],
    // As they always have, these two report none.
    ['rules', rulesPage, null],
    ['settings', settingsPage, null],
  ])('the %s page reports its screen view once, as %s', async (_, page, name) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = await harness().start();
    const view = h.render(<NavigatorHost home={page()} />, { strict: true });
    // The whole list is compared, so a second report from strict mode's repeated effects would
    // fail the test too.
    const expected = name === null ? [] : [{ screen_name: name, screen_class: 'React' }];
    await waitFor(() => expect(view.container.querySelector('.page-background')).not.toBeNull());
    await waitFor(() => expect(screenViews(h.analytics.events)).toEqual(expected));
    // Drawn again by its parent, the page keeps its state and reports nothing more.
    view.rerender(
      <StrictMode>
        <NavigatorHost home={page()} />
      </StrictMode>,
    );
    // Lets pending effects and promise callbacks run first, so that a late second report would
    // already be in the list.
    await act(async () => {});
    expect(screenViews(h.analytics.events)).toEqual(expected);
    view.unmount();
    vi.restoreAllMocks();
  });
});
