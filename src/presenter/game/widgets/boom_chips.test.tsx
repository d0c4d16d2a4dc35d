/*
 * Plays real rounds of the game page up to the explosion and checks what players can do there:
 * choose who held the bomb, lose and regain lives, get forfeits, play in teams. openGame builds
 * the page on a harness and returns a handle whose explode and tap drive it, each waiting for the
 * players' store to settle before the test goes on. The checks then compare two sides, the buttons
 * on screen and the state in the store. Explosions within one test share that store, so booms and
 * lost lives carry over from round to round.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistorySystemBack } from '../../../platform/system_back';
import { Navigator, NavigatorHost } from '../../navigator';
import { en, harness } from '../../../test_support/harness';
import { Explosion } from './explosion';

// openGame starts its harness before it fakes the timers, so each test has to begin on real ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The options are positional: lives per player or team (0 in the tests that play without lives),
 * then forfeits, kids only, teams. The harness must have started before the timers are faked,
 * since the store's database needs real ones.
 */
async function openGame(
  names: string[],
  lives = 0,
  forfeits = false,
  kidsOnly = false,
  teams = false,
) {
  const h = await harness()
    .withPlayers(names, { lives, teams })
    .withPartyChoices({ forfeits })
    .withDeckChoice({ kidsOnly })
    .withDraws([0])
    .start();
  // The players' database runs on real timers; the fuse on fake ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const navigator = new Navigator(new HistorySystemBack());
  const view = h.render(<NavigatorHost navigator={navigator} home={<p>home</p>} />);
  // The page is pushed over a home page instead of being rendered alone, so that the scoreboard
  // can open on top of it and the depth can be read.
  act(() => void navigator.push(() => h.gamePage()));
  await act(() => vi.advanceTimersByTimeAsync(0));
  const store = h.playersStore;
  const settle = () => h.settlePlayers();
  return {
    view,
    store,
    navigator,
    /** The fuse burns down (10 s at the draw 0) and the bomb explodes. */
    explode: async () => {
      // 11 s is one second of preparation plus the 10 s fuse. The same call serves later rounds,
      // as each starts with its own preparation.
      await act(() => vi.advanceTimersByTimeAsync(11_000));
      await settle();
    },
    /** Taps the button of this name, or the chip that starts with it. */
    tap: async (name: string) => {
      // A string name has to match the whole accessible name, so plain buttons are found here. A
      // chip whose name goes on after the player's, as in "Ann" followed by the out text, falls
      // through to the prefix search, which throws when nothing matches.
      const exact = screen.queryByRole('button', { name });
      act(() => fireEvent.click(exact ?? chip(name)));
      await settle();
    },
    booms: () => store.state.players.map((p) => `${p.name}:${p.booms}`).join(' '),
  };
}

/**
 * The :not part skips a centre that lies inside an aria-hidden ancestor, so a hidden copy of the
 * play area is not picked up.
 */
const centre = (view: { container: HTMLElement }) =>
  view.container.querySelector('.game-screen__centre:not([aria-hidden] *)')!;
/**
 * The name goes into the pattern unescaped and matches as a prefix, so test names need to be free
 * of regex characters, and none may begin another: "Ann" beside "Anna" would find two buttons and
 * throw.
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Gives an empty string when nothing is chosen. Two chosen chips would come out joined by a comma,
 * so comparing with a single name also proves that the choice is exclusive.
 */
const pressed = () =>
  screen
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .join();
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('the explosion screen', () => {
  // Each row is a list of arguments, hence the extra brackets: names is [] in the first run and
  // ['Ann'] in the second. With fewer than two players there is nobody to choose between.
  it.each([[[]], [['Ann']]])(
    'with players %j is exactly the plain explosion and its button',
    async (names) => {
      const game = await openGame(names);
      await game.explode();
      // The page's plain explosion, as it is drawn on its own.
      const plain = render(<Explosion />).container.innerHTML;
      expect(centre(game.view).innerHTML).toBe(plain);
      expect(buttons()).toEqual([en.startNewGame]);
    },
  );

  it('asks who held the bomb; a tap gives the boom, another moves it, the same clears it', async () => {
    const game = await openGame(['Ann', 'Bob', 'Cy']);
    await game.explode();
    expect(screen.getByRole('status')).toHaveTextContent(en.explode!);
    const chips = screen.getByRole('region', { name: en.whoHeldTheBomb });
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ann', 'Bob', 'Cy', en.nobody, en.scoreboard]);
    expect(pressed()).toBe('');

    await game.tap('Bob');
    expect([pressed(), game.booms()]).toEqual(['Bob', 'Ann:0 Bob:1 Cy:0']);
    await game.tap('Cy');
    expect([pressed(), game.booms()]).toEqual(['Cy', 'Ann:0 Bob:0 Cy:1']);
    await game.tap('Cy');
    expect([pressed(), game.booms()]).toEqual(['', 'Ann:0 Bob:0 Cy:0']);
    await game.tap(en.nobody!);
    expect([pressed(), game.booms()]).toEqual([en.nobody, 'Ann:0 Bob:0 Cy:0']);
    // Leaves Ann with one stored boom, which the next explosion must add to and not move: 1 + 1
    // gives the Ann:2 below.
    await game.tap('Ann');

    // The next explosion is a new one: its chips start unchosen and the last boom stays.
    await game.tap(en.startNewGame!);
    await game.explode();
    expect(pressed()).toBe('');
    await game.tap('Ann');
    expect(game.booms()).toBe('Ann:2 Bob:0 Cy:0');
  });

  it('starts the next round with nobody chosen', async () => {
    const game = await openGame(['Ann', 'Bob']);
    await game.explode();
    await game.tap(en.startNewGame!);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(game.booms()).toBe('Ann:0 Bob:0');
  });

  it('opens the scoreboard over the game', async () => {
    const game = await openGame(['Ann', 'Bob']);
    await game.explode();
    await game.tap('Bob');
    await game.tap(en.scoreboard!);
    // The scoreboard loads with its own code.
    const rows = (
      await vi.waitFor(() => screen.getAllByTestId('score-row'), { timeout: 10_000 })
    ).map((r) => r.textContent);
    // A row's text runs together place, name and booms, and the fewest booms come first. The depth
    // of 2 is the game and the scoreboard; the home page is not counted.
    expect(rows).toEqual(['1Ann0', '2Bob1']);
    expect(game.navigator.depth).toBe(2);
  });
});

describe('a failed write', () => {
  it('leaves the chip as stored and says so on the console', async () => {
    const game = await openGame(['Ann', 'Bob']);
    await game.explode();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next update fails. The tap clicks before it settles, so the write that fails is the
    // tap's own, and later ones reach the real store again.
    vi.spyOn(game.store, 'update').mockRejectedValueOnce(new Error('disk full'));
    await game.tap('Bob');
    expect([pressed(), game.booms()]).toEqual(['', 'Ann:0 Bob:0']);
    expect(printed).toHaveBeenCalledWith(
      'Who held the bomb was not saved:',
      new Error('disk full'),
    );
    // The afterEach here puts back only the timers, so the console spy is undone by hand.
    vi.mocked(console.error).mockRestore();
    // The next tap works on what is stored.
    await game.tap('Bob');
    expect([pressed(), game.booms()]).toEqual(['Bob', 'Ann:0 Bob:1']);
  });
});

describe('a lives game', () => {
  it('shows a player out of lives as out and not to be chosen', async () => {
    // With one life each, Ann's boom puts her out while two others remain, so the game goes on to
    // another round.
    const game = await openGame(['Ann', 'Bob', 'Cy'], 1);
    await game.explode();
    await game.tap('Ann');
    expect(chip('Ann')).toHaveAccessibleName(`Ann ${en.isOut}`);
    expect(chip('Ann')).toBeEnabled(); // this explosion's boom can still be moved

    await game.tap(en.startNewGame!);
    await game.explode();
    expect(chip('Ann')).toBeDisabled();
    expect(chip('Bob')).toBeEnabled();
  });

  it('announces the last one standing; a correction takes it back; play again gives every life back', async () => {
    const game = await openGame(['Ann', 'Bob'], 1);
    await game.explode();
    await game.tap('Ann');
    expect(screen.getByRole('status')).toHaveTextContent('Bob wins!');
    expect(screen.getByTestId('celebration')).toBeInTheDocument();
    // The round button is the last one in the page, and it is swapped for the play again button
    // while the game is over.
    expect(buttons().at(-1)).toBe(en.playAgain);
    expect(buttons()).not.toContain(en.startNewGame);

    await game.tap('Ann');
    expect(screen.getByRole('status')).toHaveTextContent(en.explode!);
    expect(buttons().at(-1)).toBe(en.startNewGame);

    await game.tap('Ann');
    await game.tap(en.playAgain!);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Playing again resets the lives lost but keeps the booms. Ann's count is 1 because her second
    // tap took the first boom back before the third gave it again.
    expect(game.store.state.players.map((p) => [p.booms, p.livesLost])).toEqual([
      [1, 0],
      [0, 0],
    ]);
    await game.explode();
    expect(chip('Ann')).toBeEnabled();
    expect(screen.getByRole('status')).toHaveTextContent(en.explode!);
  });
});

describe('forfeits', () => {
  // The list loads with its own chunk, on real time: the fuse's fake timers leave setImmediate
  // and Date be. A loaded machine may take seconds to compile the chunk, so the wait is timed.
  const shownForfeit = async () => {
    // Once the time is up the loop just ends, and getByTestId then fails with its usual message
    // about the missing element.
    const deadline = Date.now() + 10_000;
    while (!screen.queryByTestId('forfeit') && Date.now() < deadline) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    return screen.getByTestId('forfeit');
  };
  const forfeitText = () => screen.getByTestId('forfeit').querySelector('p')!.textContent;

  it('are not offered while switched off', async () => {
    const game = await openGame(['Ann', 'Bob']);
    await game.explode();
    await game.tap('Bob');
    expect(screen.queryByTestId('forfeit')).toBeNull();
  });

  it('give the holder one once chosen; it stays when the boom moves, and "another" draws a new one', async () => {
    const game = await openGame(['Ann', 'Bob', 'Cy'], 0, true);
    await game.explode();
    expect(screen.queryByTestId('forfeit')).toBeNull();
    await game.tap('Bob');
    const forfeit = await shownForfeit();
    expect(forfeit).toHaveTextContent(en.forfeitFor!.replace('{{name}}', 'Bob'));
    const first = forfeitText();
    await game.tap('Cy');
    expect(screen.getByTestId('forfeit')).toHaveTextContent('Cy');
    expect(forfeitText()).toBe(first);
    // The first text and five redraws make six different ones, so no forfeit repeats. The store
    // also holds exactly six, which shows that moving the boom from Bob to Cy did not draw
    // another.
    const seen = new Set([first]);
    for (let i = 0; i < 5; i++) {
      await game.tap(en.anotherForfeit!);
      seen.add(forfeitText());
    }
    expect(seen.size).toBe(6);
    expect(game.store.state.forfeitsSeen).toHaveLength(6);
    // Nobody held it: no forfeit.
    await game.tap(en.nobody!);
    expect(screen.queryByTestId('forfeit')).toBeNull();
  });

  it('in kids mode come only from those fit for kids', async () => {
    const { default: list } = await import('../../../../content/forfeits/en.json');
    const forKids = new Set(list.filter((f) => f.kids).map((f) => f.text));
    const game = await openGame(['Ann', 'Bob'], 0, true, true);
    await game.explode();
    await game.tap('Ann');
    await shownForfeit();
    // Checks the first forfeit and 29 redraws; a single draw could be fit for kids by chance.
    for (let i = 0; i < 30; i++) {
      expect(forKids.has(forfeitText()!)).toBe(true);
      await game.tap(en.anotherForfeit!);
    }
  });
});

describe('teams', () => {
  it('without players offer the teams themselves, and the last team standing is celebrated', async () => {
    const game = await openGame([], 1, false, false, true);
    await game.explode();
    const chips = screen.getByRole('region', { name: en.whoHeldTheBomb });
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ATeam 1♥', 'BTeam 2♥', en.nobody, expect.stringContaining(en.scoreboard!)]);
    // The chip's text starts with the team's letter, but its accessible name starts with "Team 1",
    // which is what tap looks for. With one life per team this boom already decides the game.
    await game.tap('Team 1');
    expect(game.store.state.teams.map((t) => t.booms)).toEqual([1, 0]);
    expect(screen.getByTestId('celebration')).toHaveTextContent(
      en.wins!.replace('{{name}}', 'Team 2'),
    );
  });

  it('with players book the boom on the player and their team, hearts counted per team', async () => {
    // Three players are dealt over two teams in turn: Ann and Cy in the first, Bob in the second.
    // Ann's boom counts for her alone among the players, while the heart is lost by her team, 2 -
    // 1 = 1, and so shows on Cy's chip too.
    const game = await openGame(['Ann', 'Bob', 'Cy'], 2, false, false, true);
    await game.explode();
    await game.tap('Ann');
    expect(game.booms()).toBe('Ann:1 Bob:0 Cy:0');
    expect(game.store.state.teams.map((t) => [t.booms, t.livesLost])).toEqual([
      [1, 1],
      [0, 0],
    ]);
    // Cy is in Ann's team: one heart left for both.
    expect(within(chip('Cy')).getByTestId('lives-left')).toHaveAttribute('data-lives', '1');
    expect(within(chip('Bob')).getByTestId('lives-left')).toHaveAttribute('data-lives', '2');
  });
});
