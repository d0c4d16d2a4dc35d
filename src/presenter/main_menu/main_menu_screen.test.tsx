import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySystemBack } from '../../platform/system_back';
import { Navigator, NavigatorHost } from '../navigator';
import { en, harness } from '../../test_support/harness';
import { GamePageContext, MainMenuScreen, type GamePageProps } from './main_menu_screen';

const opened: GamePageProps[] = [];
function standInGame(props: GamePageProps) {
  opened.push(props);
  return <h1>game page</h1>;
}

async function openMenu() {
  const h = await harness().start();
  // Tied to the browser's history, so that window.history.back() closes the top page as a real
  // back button would.
  const navigator = new Navigator(new HistorySystemBack());
  h.render(
    <GamePageContext.Provider value={standInGame}>
      <NavigatorHost navigator={navigator} home={<MainMenuScreen />} />
    </GamePageContext.Provider>,
  );
  return { settings: h.settings, analytics: h.analytics, lifecycle: h.lifecycle, navigator };
}

/**
 * Gives null instead of throwing, which the checks for absence need. Role queries skip hidden
 * elements, so the home page counts as absent while another page covers it, though it stays
 * mounted.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });
const onTop = (name: string) => waitFor(() => expect(heading(name)).toBeInTheDocument());
// The rules and settings pages load when first opened: wait for a button to be drawn.
const tap = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));

/** The browser's back button; its popstate arrives in a later task, after the navigator's. */
async function systemBack(): Promise<void> {
  await act(async () => {
    // The listener is added before going back, so the event cannot be missed. The wait is inside
    // act, so React has applied the change when this returns.
    const landed = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await landed;
  });
}

const closeRules = {
  'its button': () => tap(en.goToMenu!),
  'the system back': systemBack,
};

beforeEach(() => {
  opened.length = 0;
  // The sizes feed later checks: the width 411.4 reaches the game as 411, and the height 800 puts
  // the bomb at 800 / 2 - 100 = 300 before the intro.
  Object.assign(window, { innerWidth: 411.4, innerHeight: 800 });
});

// The intro test swaps in fake timers; left in place, they would stall the waits of later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('the layout', () => {
  it('shows the title and the five buttons with their own icons, in order', async () => {
    await openMenu();
    expect(heading(en.bomb!)).toBeInTheDocument();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      en.startGame,
      en.settings,
      en.rules,
      en.players,
      en.joinGame,
    ]);
    const play = buttons[0]!.querySelector('svg[data-icon="play_arrow"]');
    expect(play).toHaveAttribute('width', '50');
    expect(play?.querySelector('path')).toHaveAttribute('fill', 'var(--color-dark-red)');
    // the pictures in their own colours, not painted over
    const pictures = buttons.slice(1, 3).map((b) => b.querySelector('img'));
    expect(
      pictures.map((img) => [img?.getAttribute('src'), img?.style.width, img?.style.height]),
    ).toEqual([
      ['/assets/images/settings.svg', '40px', '40px'],
      ['/assets/images/info.svg', '40px', '40px'],
    ]);
    expect(buttons[3]!.querySelector('svg[data-icon="account_group"]')).not.toBeNull();
    expect(buttons[4]!.querySelector('svg[data-icon="login"]')).not.toBeNull();
  });
});

describe('starting a game', () => {
  it.each(Object.entries(closeRules))(
    'first shows the rules; closing them by %s opens the game at once, and the next start goes straight to it',
    async (_, close) => {
      const { settings } = await openMenu();
      await tap(en.startGame!);
      await onTop(en.rules!);
      // The game must not even be built while the rules are still open.
      expect(opened).toEqual([]);

      await close();
      await onTop('game page');
      expect(opened).toEqual([{ screenWidth: 411, locale: 'en' }]);
      // Waited for, because the start opens the game without waiting for the flag to be saved.
      await waitFor(() => expect(settings.isFistStartGame()).toBe(false));

      await systemBack();
      await onTop(en.bomb!);
      await tap(en.startGame!);
      await onTop('game page');
      expect(heading(en.rules!)).not.toBeInTheDocument();
      // One entry for each start: the second went to the game without the rules in between.
      expect(opened).toHaveLength(2);
    },
  );

  it('shows the rules again if they were not closed before', async () => {
    const first = await openMenu();
    await tap(en.startGame!);
    await onTop(en.rules!);
    // The rules are still open here. The flag is cleared only once that page has closed, so
    // leaving the app now brings the rules back at the next start.
    expect(first.settings.isFistStartGame()).toBe(true);
  });
});

describe('each page returns home', () => {
  it.each([
    ['rules, by back', en.rules!, async () => systemBack()],
    ['rules, by its button', en.rules!, async () => tap(en.goToMenu!)],
    ['settings, by back', en.settings!, async () => systemBack()],
  ])('%s', async (_, button, leave) => {
    const { analytics } = await openMenu();
    await tap(button);
    // Without this wait the check after leaving could pass at once, before the page had opened at
    // all.
    await waitFor(() => expect(heading(en.bomb!)).not.toBeInTheDocument());
    await leave();
    await onTop(en.bomb!);
    // the home page lived on underneath: no second screen view, no page report for these
    expect(analytics.events.map((e) => e.params?.screen_name)).toEqual(['mainMenu']);
  });

  it('game, by back', async () => {
    const { settings } = await openMenu();
    // Clears the first-start flag beforehand, so the start skips the rules.
    await settings.setFirstStartGame();
    await tap(en.startGame!);
    await onTop('game page');
    await systemBack();
    await onTop(en.bomb!);
  });
});

describe('settings', () => {
  it('reopened, shows the stored values', async () => {
    await openMenu();
    await tap(en.settings!);
    await tap('+10');
    // Both changes are awaited on the page before leaving it: one tap gives 20 seconds, and the
    // switch changes its name from show to hide.
    await screen.findByText(`20 ${en.sec}`);
    await userEvent.click(screen.getByRole('switch', { name: `${en.timer} ${en.show}` }));
    await screen.findByRole('switch', { name: `${en.timer} ${en.hide}` });
    await systemBack();
    await onTop(en.bomb!);

    // The page is opened a second time, so these values must come from what was stored.
    await tap(en.settings!);
    expect(await screen.findByText(`20 ${en.sec}`)).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: `${en.timer} ${en.hide}` })).toBeInTheDocument();
  });
});

describe('the intro', () => {
  it('keeps the bomb 100 above the middle for 500 ms, then moves it to the top', async () => {
    const h = await harness().start();
    // Faked after the harness has started, so its start-up runs in real time, and before the
    // render, so the intro's timer is caught. Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.render(<NavigatorHost navigator={new Navigator()} home={<MainMenuScreen />} />);
    const bomb = screen.getByTestId('menu-bomb');
    // Reads the inline style, which holds the target of the slide and not the place in between. So
    // the value jumps from 300 to 0 at 500 ms, and the transition checked below does the visible
    // movement.
    const top = () => bomb.style.transform;
    expect(bomb.style.transition).toBe('transform 500ms ease');
    const positions: Record<number, string> = { 0: top() };
    act(() => vi.advanceTimersByTime(499));
    positions[499] = top();
    act(() => vi.advanceTimersByTime(1));
    positions[500] = top();
    act(() => vi.advanceTimersByTime(500));
    positions[1000] = top();
    expect(positions).toEqual({
      0: 'translateY(300px)',
      499: 'translateY(300px)',
      500: 'translateY(0px)',
      1000: 'translateY(0px)',
    });
  });
});
