/*
 * Drives the scoreboard page through its buttons against a real store from the test harness. Each
 * case starts with the same three players and three booms, clicks as a user would, waits for the
 * store to settle, then compares the rows on screen.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { chooseHolder } from '../../data/rules/scoring_rules';
import { en, harness } from '../../test_support/harness';
import { ScoreboardScreen } from './scoreboard_screen';

describe('the scoreboard', () => {
  async function openScoreboard() {
    const h = await harness().withPlayers(['Ann', 'Bob', 'Cy']).start();
    const store = h.playersStore;
    // Player 1 is Ann and player 3 is Cy, so the scores are Ann 2, Bob 0 and Cy 1, with Cy's boom
    // the latest.
    for (const [round, id] of [
      ['a', 1],
      ['b', 1],
      ['c', 3],
    ] as const) {
      // Awaited one by one, since the undo case depends on the order of the booms.
      await store.update((s) => chooseHolder(s, round, id));
    }
    h.render(<ScoreboardScreen />);
    return { store, settle: () => h.settlePlayers() };
  }
  // Place, name and booms run together: "3Ann2" is Ann in third place with two.
  const board = () => screen.getAllByTestId('score-row').map((r) => r.textContent);

  it('lists fewest booms first, ties sharing a place', async () => {
    await openScoreboard();
    expect(board()).toEqual(['1Bob0', '2Cy1', '3Ann2']);
  });

  it.each([
    [true, ['1Ann0', '1Bob0', '1Cy0']],
    [false, ['1Bob0', '2Cy1', '3Ann2']],
  ])('a new evening, confirmed: %s', async (confirmed, expected) => {
    const page = await openScoreboard();
    await userEvent.click(screen.getByRole('button', { name: en.newEvening }));
    // The game's own question, which says what goes: the scores, not the players.
    const dialog = screen.getByRole('alertdialog', { name: en.newEveningQuestion });
    expect(dialog).toHaveAccessibleDescription(en.newEveningWarning!);
    // Asking the question must not change the scores yet.
    expect(board()).toEqual(['1Bob0', '2Cy1', '3Ann2']);
    const answer = confirmed ? en.newEvening : en.keepScores;
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await page.settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(board()).toEqual(expected);
    expect(page.store.state.players.map((p) => p.name)).toEqual(['Ann', 'Bob', 'Cy']);
  });

  it('undo takes back the last boom, then the one before, and says whose it is', async () => {
    const page = await openScoreboard();
    const undo = screen.getByRole('button', { name: en.undoLastBoom });
    expect(screen.getByTestId('last-boom')).toHaveTextContent('Cy');
    await userEvent.click(undo);
    await page.settle();
    // Bob and Cy now share first place, and Ann stays third: the place after a tie of two is
    // skipped.
    expect(board()).toEqual(['1Bob0', '1Cy0', '3Ann2']);
    expect(screen.getByTestId('last-boom')).toHaveTextContent('Ann');
    // Two clicks without waiting in between must both count, taking Ann from 2 to 0.
    await userEvent.click(undo);
    await userEvent.click(undo);
    await page.settle();
    expect(board()).toEqual(['1Ann0', '1Bob0', '1Cy0']);
    expect(undo).toBeDisabled();
    expect(screen.queryByTestId('last-boom')).toBeNull();
  });
});
