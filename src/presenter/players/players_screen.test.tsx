import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { en, harness } from '../../test_support/harness';
import { PlayersController } from './players_controller';
import { PlayersScreen } from './players_screen';

async function openPage(names: string[] = [], lives = 0) {
  const h = await harness().withPlayers(names, { lives }).start();
  const controller = new PlayersController({ registry: h.registry });
  const navigator = new Navigator();
  h.render(
    <NavigatorHost navigator={navigator} home={<PlayersScreen controller={controller} />} />,
  );
  const store = h.playersStore;
  const storedNames = () => store.state.players.map((p) => p.name);
  const settle = () => act(() => store.update((s) => s));
  return { h, store, controller, navigator, names: storedNames, settle };
}

const field = () => screen.getByRole('textbox', { name: en.playerName });
const addButton = () => screen.getByRole('button', { name: en.addPlayer });
const rows = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('listitem')
    .map((row) => row.getAttribute('aria-label'));

describe('the players page', () => {
  it('adds a trimmed name with Enter or the button, and empties the field once stored', async () => {
    const page = await openPage();
    fireEvent.input(field(), { target: { value: '  Ann ' } });
    await userEvent.type(field(), '{Enter}');
    await waitFor(() => expect(rows()).toEqual(['Ann']));
    expect(field()).toHaveValue('');
    fireEvent.input(field(), { target: { value: 'Bob' } });
    await userEvent.click(addButton());
    await waitFor(() => expect(rows()).toEqual(['Ann', 'Bob']));
    expect(page.names()).toEqual(['Ann', 'Bob']);
  });

  it.each([
    ['empty', '   ', false],
    ['taken in another case', 'aNN', true],
    ['too long', 'A'.repeat(25), true],
  ])('will not add a name that is %s', async (_, name, invalid) => {
    const page = await openPage(['Ann']);
    fireEvent.input(field(), { target: { value: name } });
    expect(addButton()).toBeDisabled();
    expect(field().getAttribute('aria-invalid')).toBe(invalid ? 'true' : null);
    fireEvent.submit(field().closest('form')!);
    await page.settle();
    expect(page.names()).toEqual(['Ann']);
  });

  it('takes no twenty-first player', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `P${i + 1}`);
    await openPage(twenty);
    fireEvent.input(field(), { target: { value: 'Late' } });
    expect(addButton()).toBeDisabled();
  });

  it('moves a player with the arrow buttons, keeping the focus on the moved one', async () => {
    const page = await openPage(['Ann', 'Bob', 'Cy']);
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
    const handle = within(items[0]!).getByTestId('drag-handle');
    handle.setPointerCapture = vi.fn();
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 20 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 150 });
    expect(rows()).toEqual(['Bob', 'Cy', 'Ann']);
    expect(page.names()).toEqual(['Ann', 'Bob', 'Cy']);
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 150 });
    await page.settle();
    await page.settle();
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
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 10 });
    expect(rows()).toEqual(['Cy', 'Ann', 'Bob']);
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
    expect(screen.getByRole('radio', { name: '3' })).toBeChecked();
    expect(screen.getAllByTestId('lives-left').map((e) => e.dataset.lives)).toEqual(['3', '3']);
  });

  it('opens the scoreboard', async () => {
    const page = await openPage(['Ann']);
    await userEvent.click(screen.getByRole('button', { name: en.scoreboard }));
    expect(page.navigator.depth).toBe(1);
    expect(await screen.findByRole('heading', { name: en.scoreboard })).toBeInTheDocument();
  });

  it('keeps the list as stored when a write fails, and says so on the console', async () => {
    const page = await openPage(['Ann', 'Bob']);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(page.store, 'update').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.click(screen.getByRole('button', { name: 'Bob ↑' }));
    await page.settle();
    expect(rows()).toEqual(['Ann', 'Bob']);
    expect(printed).toHaveBeenCalledWith('The players were not saved:', new Error('disk full'));
    vi.restoreAllMocks();
  });
});
