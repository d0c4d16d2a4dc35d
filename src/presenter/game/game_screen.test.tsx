import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistorySystemBack } from '../../platform/system_back';
import { Navigator, NavigatorHost } from '../navigator';
import { harness } from '../../test_support/harness';

// Counts renders of the leaves: the bomb label's layout, the pictures and the icons.
const renders = vi.hoisted(() => ({ label: 0, picture: 0, icon: 0 }));
vi.mock('./widgets/bomb_label', async (importOriginal) => {
  const real = await importOriginal<typeof import('./widgets/bomb_label')>();
  return {
    ...real,
    bombLabel: (...args: Parameters<typeof real.bombLabel>) => {
      renders.label++;
      return real.bombLabel(...args);
    },
  };
});
vi.mock('../widgets/svg_picture', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/svg_picture')>();
  return {
    ...real,
    SvgPicture: (props: Parameters<typeof real.SvgPicture>[0]) => {
      renders.picture++;
      return real.SvgPicture(props);
    },
  };
});
vi.mock('../widgets/material_icon', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/material_icon')>();
  return {
    ...real,
    MaterialIcon: (props: Parameters<typeof real.MaterialIcon>[0]) => {
      renders.icon++;
      return real.MaterialIcon(props);
    },
  };
});

// Only the page's own texts, so that a missing one shows as its key.
const GAME_TEXTS = {
  anotherQuestion: 'Another question',
  startNewGame: 'New round',
  explode: 'BOOM!',
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openGame(
  options: {
    strict?: boolean;
    draws?: number[];
    noQuestion?: boolean;
    navigator?: Navigator;
    skipKeepsFuse?: boolean;
  } = {},
) {
  const h = await harness()
    .withTexts(GAME_TEXTS)
    .withChoices({ skipKeepsFuse: options.skipKeepsFuse ?? false })
    .withDraws(options.draws ?? [2, 0, 0])
    .start();
  if (options.noQuestion) h.repository.failWith = new Error('bad answer');
  vi.useFakeTimers();
  const page = h.gamePage();
  const { navigator } = options;
  const view = navigator
    ? h.render(<NavigatorHost navigator={navigator} home={<p>home</p>} />)
    : h.render(page, { strict: options.strict });
  if (navigator) act(() => void navigator.push(() => page));
  await act(() => vi.advanceTimersByTimeAsync(0)); // sounds load, the question arrives
  return {
    view,
    repository: h.repository,
    analytics: h.analytics,
    players: h.players,
    controllers: h.controllers,
    banners: h.banners,
    closed: h.closed,
    wakeLocks: () => h.wakeLocks,
    seconds: (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000)),
    tap: (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name }))),
  };
}

const phase = () => ({
  progress: screen.queryByRole('progressbar') !== null,
  card: screen.queryByTestId('question-card')?.textContent ?? null,
  explosion: screen.queryByRole('status')?.textContent ?? null,
  // The page's main button; the round pause button beside it is checked on its own.
  button:
    screen.queryAllByRole('button').find((b) => b.classList.contains('main-button'))?.textContent ??
    null,
});
const preparing = { progress: true, card: null, explosion: null, button: null };
const running = (question: string) => ({
  progress: false,
  card: expect.stringContaining(question) as unknown as string,
  explosion: null,
  button: 'Another question',
});

describe('GameScreen', () => {
  it('shows the round being prepared, running and exploded, and starts the next from its button', async () => {
    const game = await openGame({ draws: [2, 0, 0] });
    expect(phase()).toEqual(preparing);
    await game.seconds(1);
    expect(phase()).toEqual(running('Question 1'));
    expect(screen.getByTestId('bomb-label')).toHaveTextContent('12c');

    await game.tap('Another question');
    expect(phase()).toEqual(preparing);
    await game.seconds(1);
    expect(phase()).toEqual(running('Question 2'));

    await game.seconds(10);
    expect(phase()).toEqual({
      progress: false,
      card: null,
      explosion: 'BOOM!',
      button: 'New round',
    });

    await game.tap('New round');
    expect(phase()).toEqual(preparing);
    await game.seconds(1);
    expect(phase()).toEqual(running('Question 3'));
  });

  it('keeps the banner slot empty until the banner has loaded, then 50 high across the screen', async () => {
    const game = await openGame();
    const [banner] = game.banners;
    expect(banner.request).toMatchObject({ width: 392, height: 50 });
    expect(banner.request.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(banner.loadRequested).toBe(true);
    const slot = screen.getByTestId('banner-slot');
    expect(slot).toHaveStyle({ width: '0px', height: '0px' });
    act(() => banner.reportLoaded());
    expect(slot).toHaveStyle({ width: '100%', height: '50px' });
  });

  it('offers a retry when no question came, and the retry starts the round', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const game = await openGame({ noQuestion: true });
    expect(screen.getByRole('alert')).toHaveTextContent('questionUnavailable');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(String(errors.mock.calls[0])).toContain('bad answer');
    game.repository.failWith = null;
    await game.tap('Another question');
    expect(phase()).toEqual(preparing);
    await game.seconds(1);
    expect(phase()).toEqual(running('Question 2'));
  });

  it('starts once under StrictMode and closes controller, banner and wake lock in order', async () => {
    const game = await openGame({ strict: true });
    expect(game.controllers).toHaveLength(1);
    expect(game.banners).toHaveLength(1);
    expect(game.wakeLocks()).toBe(1);
    expect(game.analytics.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'GameScreen', screen_class: 'React' } },
    ]);
    expect(game.closed).toEqual([]);
    await game.seconds(3);
    expect(phase()).toEqual(running('Question 1'));

    game.view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(game.closed).toEqual(['controller', 'banner', 'wake lock']);
    expect(game.players.made.every((player) => player.released && !player.playing)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the round at the back action, before the page has finished leaving', async () => {
    const navigator = new Navigator(new HistorySystemBack());
    const game = await openGame({ navigator });
    await game.seconds(3);
    expect(game.players.made.some((player) => player.playing)).toBe(true);

    act(() => navigator.pop());
    expect(screen.getByTestId('banner-slot')).toBeInTheDocument(); // still on its way out
    expect(game.closed).toEqual(['controller', 'banner', 'wake lock']);
    expect(game.players.made.every((player) => player.released && !player.playing)).toBe(true);
  });

  it('re-renders only the bomb label on a tick', async () => {
    const game = await openGame();
    await game.seconds(1);
    const before = { ...renders };
    // Tick by tick: a runtime may draw changes made in one go once.
    for (let tick = 0; tick < 3; tick += 1) await game.seconds(1);
    expect(screen.getByTestId('bomb-label')).toHaveTextContent('9c');
    expect(renders).toEqual({ ...before, label: before.label + 3 });
  });
});

describe('GameScreen pause', () => {
  const panel = () => screen.queryByTestId('paused-panel');

  it('covers the card and its seconds with the paused panel until resumed', async () => {
    const game = await openGame({ draws: [2] });
    await game.seconds(1);
    expect(phase()).toEqual(running('Question 1'));
    await game.tap('pause');
    expect(panel()).toHaveTextContent('paused');
    expect(screen.queryByRole('button', { name: 'Another question' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'pause' })).toBeNull();
    // The card stays underneath, out of reach of taps and of assistive technology.
    const card = screen.getByTestId('question-card');
    expect(card.closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();
    const label = screen.getByTestId('bomb-label').textContent;
    await game.seconds(30);
    expect(screen.getByTestId('bomb-label').textContent).toBe(label);
    expect(screen.getByRole('button', { name: 'resume' })).toHaveFocus();

    await game.tap('resume');
    expect(panel()).toBeNull();
    expect(phase()).toEqual(running('Question 1'));
    expect(screen.getByRole('button', { name: 'Another question' })).toHaveFocus();
    expect(screen.getByTestId('question-card').closest('[inert]')).toBeNull();
  });

  it('with the fair skip shows the new question on a new card while the seconds run on', async () => {
    const game = await openGame({ draws: [2], skipKeepsFuse: true });
    await game.seconds(3);
    const label = screen.getByTestId('bomb-label').textContent;
    await game.tap('Another question');
    expect(phase()).toEqual(running('Question 2'));
    expect(screen.getByTestId('bomb-label').textContent).toBe(label);
    await game.seconds(1);
    expect(screen.getByTestId('bomb-label').textContent).not.toBe(label);
  });
});
