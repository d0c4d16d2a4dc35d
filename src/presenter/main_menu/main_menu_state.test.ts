/*
 * Tests the state behind the home page without drawing it: the foreground time it reports, the
 * flag that starts the intro, and the check made before a game. startedState joins the state to a
 * harness and a clock that the test sets by hand in microseconds. Lifecycle changes are emitted by
 * the test too, so the reported times can be compared to the last digit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORK_DURATION_EVENT } from '../analytics_events';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { harness } from '../../test_support/harness';
import { _MainMenuScreenState } from './main_menu_state';

const START = 1_700_000_000_123_456n; // µs since the epoch; the start keeps whole ms only
/**
 * Seconds as whole microseconds: s(75.5) is 75_500_000n. The rounding comes first because BigInt
 * throws on a number with a fraction.
 */
const s = (seconds: number) => BigInt(Math.round(seconds * 1_000_000));

async function startedState() {
  const h = await harness().start();
  let now = START;
  // The clock reads `now` at each call, so changing that variable moves time for the state.
  const state = new _MainMenuScreenState({ clock: () => now });
  state.initState();
  const stop = () => state.dispose();
  // Sets the clock before emitting, so all the states of one call happen at the same moment.
  const at = (micros: bigint, ...states: AppLifecycleState[]) => {
    now = micros;
    h.lifecycle.emit(...states);
  };
  // Leaves out other events, such as the screen view, and reads the list afresh at each call.
  const times = () =>
    h.analytics.events.filter((e) => e.name === WORK_DURATION_EVENT).map((e) => e.params);
  return { analytics: h.analytics, lifecycle: h.lifecycle, state, stop, at, times };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('foreground time ("workDuration")', () => {
  it('reports the screen view, then the time since creation when the app goes to the background', async () => {
    const { analytics, at, times, state } = await startedState();
    expect(analytics.events[0]).toEqual({
      name: 'screen_view',
      params: { screen_name: 'mainMenu', screen_class: 'React' },
    });
    // 1_700_000_000_123_456 µs cut to milliseconds; the 456 µs dropped here turn up in the
    // durations below.
    expect(state.sessionStartMs).toBe(1_700_000_000_123);
    at(START + s(75.5), 'inactive', 'hidden', 'paused');
    // the start was cut to whole milliseconds, so the last three digits show
    expect(times()).toEqual([{ time: '0:01:15.500456' }]);
  });

  it('on the way back counts the background time once more, then restarts', async () => {
    const { at, times } = await startedState();
    at(START + s(10), 'inactive', 'hidden', 'paused');
    // Coming back passes through inactive, which reports 70 s from the first start, as nothing has
    // restarted the period yet. Then resumed restarts it at 70 s, so the inactive at 75 s reports
    // only 5 s.
    at(START + s(70), 'hidden', 'inactive', 'resumed');
    at(START + s(75), 'inactive');
    expect(times()).toEqual([
      { time: '0:00:10.000456' },
      { time: '0:01:10.000456' },
      { time: '0:00:05.000456' },
    ]);
  });

  // Of these states none reports by itself: a report takes inactive. A lone resumed restarts the
  // period but sends nothing.
  it.each<[string, AppLifecycleState[]]>([
    ['hidden', ['hidden']],
    ['paused', ['paused']],
    ['detached', ['detached']],
    ['resumed alone', ['resumed']],
  ])('sends nothing for %s', async (_, states) => {
    const { at, times } = await startedState();
    at(START + s(5), ...states);
    expect(times()).toEqual([]);
  });

  it('an overlay (inactive, resumed) reports and restarts the period', async () => {
    const { at, times, state } = await startedState();
    at(START + s(3_600 * 3 + 125), 'inactive');
    at(START + s(3_600 * 3 + 126), 'resumed');
    expect(times()).toEqual([{ time: '3:02:05.000456' }]);
    // The new period begins at the resumed, 10,926 s after the start, and not at the inactive one
    // second earlier.
    expect(state.sessionStartMs).toBe(1_700_000_000_123 + (3_600 * 3 + 126) * 1000);
  });

  it('a clock set back gives a negative time', async () => {
    const { at, times } = await startedState();
    // The start was cut by 456 µs, so going back 1,500,000 µs gives -1,499,544 µs.
    at(START - s(1.5), 'inactive');
    expect(times()).toEqual([{ time: '-0:00:01.499544' }]);
  });

  it('a failed send does not disturb the menu', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { analytics, at } = await startedState();
    analytics.failWith = new Error('offline');
    expect(() => at(START + s(1), 'inactive')).not.toThrow();
    // The send fails after the emit has returned, so the printed error has to be waited for.
    await vi.waitFor(() => expect(printed).toHaveBeenCalled());
    printed.mockRestore();
  });

  it('stops listening when the view is taken down', async () => {
    const { at, times, stop } = await startedState();
    stop();
    // With the listener still in place, this inactive would report one second.
    at(START + s(1), 'inactive');
    expect(times()).toEqual([]);
  });
});

describe('the intro flag', () => {
  it('turns on 500 ms after start-up and stays on', async () => {
    await harness().start();
    // Faked before the state is made, so that its 500 ms timer runs on the fake clock.
    vi.useFakeTimers();
    const state = new _MainMenuScreenState();
    state.initState();
    vi.advanceTimersByTime(499);
    expect(state.menuAnimated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.menuAnimated).toBe(true);
  });
});

describe('"Start game"', () => {
  // The columns are the players' names, whether teams are on, and the team expected to block the
  // start. In the last row Ann fills one team alone, which leaves Team 2 empty.
  it.each<[string, readonly string[], boolean, string | null]>([
    ['no players', [], false, null],
    ['players without teams', ['Ann'], false, null],
    ['two teams of one', ['Ann', 'Bob'], true, null],
    ['one player in two teams', ['Ann'], true, 'Team 2'],
  ])(
    'with %s names the empty team, if any, instead of starting',
    async (_, names, teams, empty) => {
      const h = await harness().withPlayers(names, { teams }).start();
      const state = new _MainMenuScreenState();
      expect(state.mayStart()).toBe(empty === null);
      expect(state.blockedBy?.name ?? null).toBe(empty);
      await h.playersStore.update((s) => ({ ...s, teamsOn: false }));
      // With teams off an empty team no longer matters. The array is evaluated from left to right,
      // so blockedBy is read after the new check has run.
      expect([state.mayStart(), state.blockedBy]).toEqual([true, null]);
    },
  );
});
