/*
 * Follows a shared deck from its link to the player's own questions, through the real opener,
 * navigator and pages. `openWith` renders a home page holding the opener, with the deck and the
 * link source put in the registry beforehand. The tests then check two things: the navigator's
 * depth, where 0 is home and 1 is one page over it, and the stored question list. Links arrive in
 * three ways: waiting at the start, as a changed address fragment, or handed over by the system.
 */
import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { IncomingDeck } from '../../data/stores/incoming_deck';
import { makeDeckLink, MAX_PACKED_LENGTH } from '../../data/rules/deck_link';
import { AppLinks, type LinkListener } from '../../platform/app_links';
import { Navigator, NavigatorHost } from '../navigator';
import { compressForUrl } from '../../platform/text_compression';
import { en, harness } from '../../test_support/harness';
import { DeckLinkOpener } from './deck_link_opener';

// A busy test machine is slow to render and to load a page's code; nothing here waits on time.
const UI_TIMEOUT_MS = 20_000;
// 5 seconds for a plain wait, so that it fails with its own message before the 20 second test
// limit; finds that wait for a page to load pass the full limit themselves.
configure({ asyncUtilTimeout: UI_TIMEOUT_MS / 4 });

/**
 * Goes through the real link maker and keeps only what follows `#deck=`, the form in which
 * `IncomingDeck` and the import page take a deck.
 */
const packedOf = (questions: string[]) => {
  const made = makeDeckLink('https://bomb.example/', questions);
  if (!made.ok) throw new Error('not made');
  return made.url.slice(made.url.indexOf('#deck=') + '#deck='.length);
};

const STORED = ['Name a river'];

/** The system's side of the installed app: hands over the links it is given. */
class HandedLinks extends AppLinks {
  /**
   * One listener at a time: a later `listen` replaces it, and the returned stop clears it, after
   * which `open` does nothing.
   */
  private listener: LinkListener | null = null;
  listen(listener: LinkListener): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  open(url: string): void {
    // The link comes from outside React's events, so `act` applies the resulting page push before
    // the test goes on.
    act(() => this.listener?.(url));
  }
}

async function openWith(packed: string | null, links: AppLinks = new HandedLinks()) {
  const h = await harness().withOwnQuestions(STORED).start();
  // Both must be registered before the render, because the opener's effect looks them up as soon
  // as it mounts.
  h.registry.registerSingleton(IncomingDeck, new IncomingDeck(packed));
  h.registry.registerSingleton(AppLinks, links);
  const navigator = new Navigator();
  h.render(
    <NavigatorHost
      navigator={navigator}
      home={
        <>
          <h1>home</h1>
          <DeckLinkOpener />
        </>
      }
    />,
    { strict: true },
  );
  return { h, navigator };
}

const importButton = (count: number) =>
  screen.findByRole(
    'button',
    { name: en.importDeck!.replace('{{count}}', String(count)) },
    { timeout: UI_TIMEOUT_MS },
  );

describe('a shared deck in the address', { timeout: UI_TIMEOUT_MS }, () => {
  it('is offered once, by number only, and adds what is new at a tap', async () => {
    const { h, navigator } = await openWith(
      packedOf(['Name a fish', 'name a river', 'Name a tree']),
    );
    // Strict mode runs the opener's effect twice, so a depth of 1 also shows that the waiting deck
    // is taken only once; a second offer would make it 2.
    expect(navigator.depth).toBe(1);
    const offer = await importButton(3);
    expect(offer).toBeVisible();
    expect(screen.queryByText('Name a fish')).toBeNull();

    await userEvent.click(offer);
    await waitFor(() => expect(h.ownQuestions.list()).toHaveLength(3));
    // "name a river" differs from the stored question only in case, so 1 stored and 3 offered make
    // 3, not 4, with the stored spelling and place kept.
    expect(h.ownQuestions.list()).toEqual(['Name a river', 'Name a fish', 'Name a tree']);
    // The list it went into comes on top, in place of the offer.
    expect(
      await screen.findByRole('heading', { name: en.myQuestions }, { timeout: UI_TIMEOUT_MS }),
    ).toBeVisible();
    // Still 1 and not 2, since the list replaces the offer instead of lying over it.
    await waitFor(() => expect(navigator.depth).toBe(1));
    expect(screen.getByText('Name a tree')).toBeVisible();
  });

  it('changes nothing when declined', async () => {
    const { h, navigator } = await openWith(packedOf(['Name a fish']));
    await userEvent.click(
      await screen.findByRole('button', { name: en.goToMenu }, { timeout: UI_TIMEOUT_MS }),
    );
    expect(navigator.depth).toBe(0);
    expect(h.ownQuestions.list()).toEqual(STORED);
  });

  // The three fail differently: a packed text with its end cut off, one that unpacks well but
  // holds numbers instead of questions, and one a single character over the limit.
  it.each([
    { what: 'damaged', packed: packedOf(['Name a fish']).slice(0, -5), text: en.deckLinkDamaged },
    { what: 'not a deck', packed: compressForUrl('[1,2]'), text: en.deckLinkDamaged },
    { what: 'too long', packed: 'A'.repeat(MAX_PACKED_LENGTH + 1), text: en.deckLinkTooLong },
  ])('that is $what says so, offers nothing and changes nothing', async (c) => {
    const { h } = await openWith(c.packed);
    expect(await screen.findByRole('alert', {}, { timeout: UI_TIMEOUT_MS })).toHaveTextContent(
      c.text!,
    );
    // The import button's name carries the question count, so no button with a digit means no
    // offer.
    expect(screen.queryByRole('button', { name: /\d/ })).toBeNull();
    expect(h.ownQuestions.list()).toEqual(STORED);
  });

  it('is offered when a link changes the address of the open app', async () => {
    const { navigator } = await openWith(null);
    window.location.hash = `#deck=${packedOf(['Name a fish'])}`;
    expect(
      await screen.findByRole('button', { name: /1/ }, { timeout: UI_TIMEOUT_MS }),
    ).toBeVisible();
    expect(navigator.depth).toBe(1);
    // The fragment is gone once read; opening the same link again is then a change of address,
    // which the browser reports.
    expect(window.location.hash).toBe('');
  });

  it.each([
    ['the server', 'https://bomb.example/'],
    ['the own scheme', 'bombparty://open/'],
  ])('is offered when the installed app is handed a link of %s', async (_what, base) => {
    const links = new HandedLinks();
    const { navigator } = await openWith(null, links);
    // Called only after `openWith` has rendered, when the opener is already listening.
    links.open(`${base}#deck=${packedOf(['Name a fish', 'Name a bird'])}`);
    expect(await importButton(2)).toBeVisible();
    expect(navigator.depth).toBe(1);
  });

  it('opens nothing without one', async () => {
    const { navigator } = await openWith(null);
    expect(navigator.depth).toBe(0);
  });
});
