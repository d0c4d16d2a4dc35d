/*
 * Drives the players page as a user would, through its fields, buttons, radios and drag handle,
 * and checks both what is shown and what the store holds. The two can differ for a while: the
 * controller shows a dragged row, chosen lives or a typed team name before the store has them.
 * Tests therefore act, let the store settle, and then read the stored names or teams. Rows and
 * controls are found by their accessible names, so these are part of what is tested.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../navigator';
import { en, harness } from '../../test_support/harness';
import { PlayersController } from './players_controller';
import { PlayersScreen } from './players_screen';

/**
 * Starts the harness with the given players before making the controller, whose constructor takes
 * the store from the services. The screen is the navigator's home page, so its depth is 0 until
 * something is pushed over it. Lives of 0 mean that they are off.
 */
async function openPage(names: string[] = [], lives = 0) {
  const h = await harness().withPlayers(names, { lives }).start();
  const controller = new PlayersController();
  const navigator = new Navigator();
  h.render(
    <NavigatorHost navigator={navigator} home={<PlayersScreen controller={controller} />} />,
  );
  const store = h.playersStore;
  // Reads the store anew at each call, so a test can compare the stored order before and after a
  // change.
  const storedNames = () => store.state.players.map((p) => p.name);
  const settle = () => h.settlePlayers();
  return { h, store, controller, navigator, names: storedNames, settle };
}

const field = () => screen.getByRole('textbox', { name: en.playerName });
const addButton = () => screen.getByRole('button', { name: en.addPlayer });
/**
 * The names shown, in the order of the rows. An existing list without rows gives an empty array,
 * while a missing list throws.
 */
const rows = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('listitem')
    .map((row) => row.getAttribute('aria-label'));

describe('the players page', () => {
  it('adds a trimmed name with Enter or the button, and empties the field once stored', async () => {
    const page = await openPage();
    // Sets the whole value in one event, with its outer spaces; only the Enter after it is typed
    // as a key.
    fireEvent.input(field(), { target: { value: '  Ann ' } });
    await userEvent.type(field(), '{Enter}');
    await waitFor(() => expect(rows()).toEqual(['Ann']));
    expect(field()).toHaveValue('');
    fireEvent.input(field(), { target: { value: 'Bob' } });
    await userEvent.click(addButton());
    await waitFor(() => expect(rows()).toEqual(['Ann', 'Bob']));
    expect(page.names()).toEqual(['Ann', 'Bob']);
  });

  // The last column tells whether the field is marked invalid: a taken name is, a blank one only
  // keeps the button off.
  it.each([
    ['empty', '   ', false],
    ['taken in another case', 'aNN', true],
  ])('will not add a name that is %s', async (_, name, invalid) => {
    const page = await openPage(['Ann']);
    fireEvent.input(field(), { target: { value: name } });
    expect(addButton()).toBeDisabled();
    // An unmarked field has no aria-invalid attribute at all, hence null and not 'false'.
    expect(field().getAttribute('aria-invalid')).toBe(invalid ? 'true' : null);
    // Submitting the form directly goes round the disabled button, so the name must be refused
    // without the button's help.
    fireEvent.submit(field().closest('form')!);
    await page.settle();
    expect(page.names()).toEqual(['Ann']);
  });

  it('says why a taken name cannot be added', async () => {
    await openPage(['Anna']);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.input(field(), { target: { value: ' anna ' } });
    expect(addButton()).toBeDisabled();
    // The message names the typed text once cleaned, so ' anna ' is quoted as 'anna' and not as
    // the stored 'Anna'.
    expect(screen.getByRole('alert')).toHaveTextContent(
      en.playerNameTaken!.replace('{{name}}', 'anna'),
    );
  });

  it('takes no twenty-first player, and says so before a name is typed', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `P${i + 1}`);
    await openPage(twenty);
    // The controller checks for a full list before it looks at the draft, so the reason shows
    // while the field is still empty.
    expect(screen.getByRole('alert')).toHaveTextContent(en.playersFull!.replace('{{count}}', '20'));
    fireEvent.input(field(), { target: { value: 'Late' } });
    expect(addButton()).toBeDisabled();
  });

  it('stops a long name at 24 characters, counting as it is counted, and adds it', async () => {
    const page = await openPage(['Ann']);
    // The draft is cut as it is set, so 30 letters leave 24 in the field and the name can still be
    // added.
    fireEvent.input(field(), { target: { value: 'Ё'.repeat(30) } });
    expect(field()).toHaveValue('Ё'.repeat(24));
    expect(screen.getByText('24/24')).toBeInTheDocument();
    await userEvent.click(addButton());
    await waitFor(() => expect(page.names()).toEqual(['Ann', 'Ё'.repeat(24)]));
  });

  it('moves a player with the arrow buttons, keeping the focus on the moved one', async () => {
    const page = await openPage(['Ann', 'Bob', 'Cy']);
    // A row's arrow buttons are named after the player, so the same query finds Cy's button
    // wherever the row has moved.
    const up = screen.getByRole('button', { name: 'Cy ↑' });
    expect(screen.getByRole('button', { name: 'Ann ↑' })).toBeDisabled();
    up.focus();
    await userEvent.keyboard('{Enter}');
    await page.settle();
    expect(rows()).toEqual(['Ann', 'Cy', 'Bob']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cy ↑' }));
    await userEvent.keyboard('{Enter}');
    await page.settle();
    expect(rows()).toEqual(['Cy', 'Ann', 'Bob']);
    // At the top the up button is off: the focus goes to the row's down button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cy ↓' }));
    // Ann is now at index 1 of three, so one step down takes her to index 2, the end.
    await userEvent.click(screen.getByRole('button', { name: 'Ann ↓' }));
    await page.settle();
    expect(page.names()).toEqual(['Cy', 'Bob', 'Ann']);
  });

  it('moves a player by dragging the handle', async () => {
    const page = await openPage(['Ann', 'Bob', 'Cy']);
    // jsdom lays nothing out: give each row a place 60 apart.
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    items.forEach((row, i) => {
      row.getBoundingClientRect = () => ({ top: i * 60, height: 52 }) as DOMRect;
    });
    // The rows now start at 0, 60 and 120; the handle is the one of Ann's row, at index 0.
    const handle = within(items[0]!).getByTestId('drag-handle');
    handle.setPointerCapture = vi.fn();
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 20 });
    // The pointer goes 130 down, past two row steps of 60, so Ann is shown at index 2.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 150 });
    expect(rows()).toEqual(['Bob', 'Cy', 'Ann']);
    // Dragging changes only the order shown; nothing is written before the drop.
    expect(page.names()).toEqual(['Ann', 'Bob', 'Cy']);
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 150 });
    await page.settle();
    await page.settle();
    // The drag is kept until its write has ended, so the row does not jump back in between;
    // afterwards the order shown is the store's own.
    expect(page.names()).toEqual(['Bob', 'Cy', 'Ann']);
    expect(rows()).toEqual(['Bob', 'Cy', 'Ann']);
  });

  it('puts a dragged row back when the drag is cancelled', async () => {
    const page = await openPage(['Ann', 'Bob', 'Cy']);
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    items.forEach((row, i) => {
      row.getBoundingClientRect = () => ({ top: i * 60, height: 52 }) as DOMRect;
    });
    const handle = within(items[2]!).getByTestId('drag-handle');
    handle.setPointerCapture = vi.fn();
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 140 });
    // From 140 up to 10 is again more than two row steps, which takes Cy from index 2 to index 0.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 10 });
    expect(rows()).toEqual(['Cy', 'Ann', 'Bob']);
    // A cancelled drag is forgotten without a write, so the stored order shows again.
    fireEvent.pointerCancel(handle, { pointerId: 1 });
    await page.settle();
    expect(rows()).toEqual(['Ann', 'Bob', 'Cy']);
    expect(page.names()).toEqual(['Ann', 'Bob', 'Cy']);
  });

  it('removes a player', async () => {
    const page = await openPage(['Ann', 'Bob']);
    const bob = screen.getByRole('listitem', { name: 'Bob' });
    await userEvent.click(within(bob).getByRole('button', { name: en.removePlayer }));
    await page.settle();
    expect(rows()).toEqual(['Ann']);
  });

  it('chooses the lives, off by default, and shows the lives left', async () => {
    const page = await openPage(['Ann', 'Bob']);
    expect(screen.getByRole('radio', { name: en.livesOff })).toBeChecked();
    expect(screen.queryAllByTestId('lives-left')).toHaveLength(0);
    await userEvent.click(screen.getByRole('radio', { name: '3' }));
    // Shown at once, not only once the store has committed it.
    expect(screen.getByRole('radio', { name: '3' })).toBeChecked();
    await page.settle();
    expect(page.store.state.lives).toBe(3);
    // The pending choice is dropped once the write ends, so the radio now stays checked because of
    // the stored value.
    expect(screen.getByRole('radio', { name: '3' })).toBeChecked();
    expect(screen.getAllByTestId('lives-left').map((e) => e.dataset.lives)).toEqual(['3', '3']);
  });

  it('opens the scoreboard', async () => {
    const page = await openPage(['Ann']);
    await userEvent.click(screen.getByRole('button', { name: en.scoreboard }));
    expect(page.navigator.depth).toBe(1);
    // The pushed page loads its code when first opened, so its heading has to be waited for,
    // although the depth changes at once.
    expect(await screen.findByRole('heading', { name: en.scoreboard })).toBeInTheDocument();
  });

  it('keeps the list as stored when a write fails, and says so on the console', async () => {
    const page = await openPage(['Ann', 'Bob']);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next update fails, and it never reaches the real store, so the list still shows the
    // stored order.
    vi.spyOn(page.store, 'update').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.click(screen.getByRole('button', { name: 'Bob ↑' }));
    await page.settle();
    expect(rows()).toEqual(['Ann', 'Bob']);
    expect(printed).toHaveBeenCalledWith('The players were not saved:', new Error('disk full'));
    vi.restoreAllMocks();
  });
});

describe('teams on the players page', () => {
  it('switched on show the teams, refuse a taken or empty name with its reason, and store a good one', async () => {
    const page = await openPage(['Ann', 'Bob', 'Cy']);
    await userEvent.click(screen.getByRole('switch', { name: en.playInTeams }));
    await page.settle();
    const first = await screen.findByRole('textbox', { name: `${en.teamName} 1` });
    expect(first).toHaveValue('Team 1');
    // Ann and Cy are in the first team and Bob in the second, so alternating the teams seats them
    // in the order Ann, Bob, Cy.
    expect(await screen.findByTestId('seating')).toHaveTextContent(/Ann.*Bob.*Cy/);

    // Differs from the second team's name only in case, which is enough to count as taken.
    fireEvent.input(first, { target: { value: 'team 2' } });
    fireEvent.blur(first);
    expect(await screen.findByRole('alert')).toHaveTextContent(en.teamNameTaken!);
    // The reason is worked out from the draft as it is typed, so it changes here without another
    // blur.
    fireEvent.input(first, { target: { value: '   ' } });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(en.teamNameEmpty!));
    await page.settle();
    // Neither refused name was written; both lived only in the controller's drafts.
    expect(page.store.state.teams[0]!.name).toBe('Team 1');

    fireEvent.input(first, { target: { value: ' Owls ' } });
    // Enter stores the name as leaving the field does, and it is stored without its outer spaces.
    fireEvent.keyDown(first, { key: 'Enter' });
    await page.settle();
    await waitFor(() => expect(page.store.state.teams[0]!.name).toBe('Owls'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('move a player on to the next team by their badge, and deal everyone out again for three', async () => {
    const page = await openPage(['Ann', 'Bob', 'Cy']);
    await userEvent.click(screen.getByRole('switch', { name: en.playInTeams }));
    await page.settle();
    // Gives the place of the player's team in the list, counted from 0, or -1 when no team has the
    // player's team id.
    const teamOf = (name: string) => {
      const state = page.store.state;
      const player = state.players.find((p) => p.name === name)!;
      return state.teams.findIndex((t) => t.id === player.teamId);
    };
    expect([teamOf('Ann'), teamOf('Bob'), teamOf('Cy')]).toEqual([0, 1, 0]);
    // The badge is named after the player's present team. Bob is at place 1 of two teams, so the
    // next is (1 + 1) % 2 = 0, back to the first.
    await userEvent.click(await screen.findByRole('button', { name: 'Team of Bob: Team 2' }));
    await page.settle();
    expect(teamOf('Bob')).toBe(0);
    // The search is kept to the team count group, because the lives have a radio named '3' as
    // well.
    await userEvent.click(
      within(await screen.findByRole('group', { name: en.teamCount })).getByRole('radio', {
        name: '3',
      }),
    );
    await page.settle();
    // The new count deals all players out in list order, so Bob's move to the first team is not
    // kept.
    expect([teamOf('Ann'), teamOf('Bob'), teamOf('Cy')]).toEqual([0, 1, 2]);
  });
});
