import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChoiceValues } from '../../data/stores/choices';
import type { PartyChoiceValues } from '../../data/stores/party_choices';
import { harness } from '../../test_support/harness';
import { BOOM_SOUND, EXPLOSION_VIBRATION, FUSE_SOUND } from './game_controller';

interface SetupOptions {
  duration?: number;
  showTimer?: boolean;
  draws?: number[];
  choices?: Partial<ChoiceValues>;
  party?: Partial<PartyChoiceValues>;
}

async function setup(options: SetupOptions = {}) {
  // Settings are stored before the clock is faked: the database works on real timers.
  const h = await harness()
    .withSettings(options)
    .withChoices(options.choices ?? {})
    .withPartyChoices(options.party ?? {})
    .withDraws(options.draws ?? [2])
    .start();
  vi.useFakeTimers();
  const controller = h.gameController();
  const { repository, players, haptics, random } = h;
  const state = () => ({
    timeLeft: controller.timeLeft,
    isLoading: controller.isLoading,
    isExploded: controller.isExploded,
    fuse: players.fuse.playing,
    boom: players.boom.playing,
  });
  const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
  return {
    controller,
    repository,
    players,
    haptics,
    random,
    state,
    seconds,
    lifecycle: h.lifecycle,
  };
}

// Lets pending promise chains (sound requests, a question) run to their next wait.
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GameController rounds', () => {
  it('counts a 12-second fuse down and explodes together with 0, once', async () => {
    const { controller, players, haptics, state, seconds } = await setup({ draws: [2] });
    const seen: Array<[number, boolean]> = [];
    const stop = autorun(() => {
      if (!controller.isLoading) seen.push([controller.timeLeft, controller.isExploded]);
    });
    await controller.init();
    expect(controller.question).toBe('Question 1');

    const timeline = [state()];
    for (let s = 1; s <= 15; s++) {
      await seconds(1);
      timeline.push(state());
    }
    stop();

    const burning = (timeLeft: number) => ({
      timeLeft,
      isLoading: false,
      isExploded: false,
      fuse: true,
      boom: false,
    });
    const exploded = (timeLeft: number) => ({
      timeLeft,
      isLoading: false,
      isExploded: true,
      fuse: false,
      boom: true,
    });
    expect(timeline).toEqual([
      { timeLeft: 0, isLoading: true, isExploded: false, fuse: false, boom: false },
      ...[12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(burning),
      ...[0, -1, -2].map(exploded),
    ]);
    // No view ever saw 0 beside an unexploded bomb.
    expect(seen).not.toContainEqual([0, false]);
    expect(players.fuse.looping).toBe(true);
    expect(players.boom.looping).toBe(false);
    expect(players.boom.plays).toBe(1);
    expect(haptics.patterns).toEqual([[400, 120, 150, 120, 400]]);
    expect(haptics.vibrations).toEqual([]);
    expect([players.boom.asset, players.fuse.asset]).toEqual([BOOM_SOUND, FUSE_SOUND]);
  });

  it.each([
    { setting: 10, draw: 0, fuse: 10 },
    { setting: 10, draw: 9, fuse: 19 },
    { setting: 150, draw: 0, fuse: 10 },
    { setting: 150, draw: 149, fuse: 159 },
  ])('with the fuse set to $setting s, draw $draw explodes $fuse s in', async (c) => {
    const { controller, random, seconds } = await setup({ duration: c.setting, draws: [c.draw] });
    await controller.init();
    expect(random.bounds).toEqual([c.setting]);
    await seconds(1); // the round leaves preparation
    expect(controller.timeLeft).toBe(c.fuse);
    await seconds(c.fuse - 1);
    expect([controller.timeLeft, controller.isExploded]).toEqual([1, false]);
    await seconds(1);
    expect([controller.timeLeft, controller.isExploded]).toEqual([0, true]);
  });

  it('skips mid-round: old ticks stop, the fuse sound plays on, the new count starts 1 s after the question', async () => {
    const { controller, repository, players, state, seconds } = await setup({ draws: [2, 5] });
    await controller.init();
    await seconds(3);
    expect(controller.timeLeft).toBe(10);

    repository.hold();
    const skipping = controller.startGame();
    await settle();
    await seconds(5);
    expect(state()).toEqual({
      timeLeft: 10,
      isLoading: true,
      isExploded: false,
      fuse: true,
      boom: false,
    });

    repository.release();
    await skipping;
    expect(controller.question).toBe('Question 2');
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({
      timeLeft: 15,
      isLoading: false,
      isExploded: false,
      fuse: true,
      boom: false,
    });
    expect(players.fuse.plays).toBe(1);
    expect(players.fuse.calls).not.toContain('stop');
  });

  it('starts a new round after the explosion with the boom cut and rewound', async () => {
    const { controller, players, state, seconds } = await setup({ draws: [0, 0] });
    await controller.init();
    await seconds(11);
    expect(state()).toMatchObject({ isExploded: true, boom: true, fuse: false });

    const next = controller.startGame();
    expect(controller.isExploded).toBe(true); // nothing changes before the boom is rewound
    await next;
    expect(players.boom.calls.slice(-2)).toEqual(['stop', 'seek0']);
    expect(state()).toEqual({
      timeLeft: 0,
      isLoading: true,
      isExploded: false,
      fuse: false,
      boom: false,
    });
    await seconds(1);
    expect(state()).toEqual({
      timeLeft: 10,
      isLoading: false,
      isExploded: false,
      fuse: true,
      boom: false,
    });
    expect(players.fuse.plays).toBe(2);
  });

  it('falls silent and stops ticking when disposed mid-burn', async () => {
    const { controller, players, state, seconds } = await setup();
    await controller.init();
    await seconds(5);
    controller.dispose();
    expect(players.made.map((p) => [p.released, p.playing])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(vi.getTimerCount()).toBe(0);
    const before = state();
    await seconds(30);
    expect(state()).toEqual(before);
  });
});

describe('GameController mends', () => {
  it('does not tick or sound when the page closed while the question was on its way', async () => {
    const { controller, repository, players, state, seconds } = await setup();
    repository.hold();
    const starting = controller.init();
    await settle();
    controller.dispose();
    repository.release();
    await starting;
    await seconds(30);
    expect(vi.getTimerCount()).toBe(0);
    expect(state()).toEqual({
      timeLeft: 0,
      isLoading: true,
      isExploded: false,
      fuse: false,
      boom: false,
    });
    expect(players.fuse.plays + players.boom.plays).toBe(0);
  });

  it.each([
    ['at once', false],
    ['while the first waits for its question', true],
  ])('of two quick startGame calls only the last listens to ticks (%s)', async (_, wait) => {
    const { controller, repository, random, seconds } = await setup({ draws: [2, 3] });
    await controller.init();
    repository.hold();
    const first = controller.startGame();
    if (wait) await settle();
    const second = controller.startGame();
    repository.release();
    await Promise.all([first, second]);

    expect(controller.question).toBe(`Question ${repository.asked.length}`);
    expect(random.bounds).toHaveLength(2); // the dropped round drew no fuse
    expect(vi.getTimerCount()).toBe(1);
    await seconds(1);
    expect([controller.timeLeft, controller.isLoading]).toEqual([13, false]);
  });

  it('marks a round whose question failed, and a retry starts it', async () => {
    const { controller, repository, seconds } = await setup();
    repository.failWith = new Error('format error');
    await expect(controller.init()).rejects.toThrow('format error');
    expect([controller.isLoading, controller.isFailed]).toEqual([true, true]);
    expect(vi.getTimerCount()).toBe(0);

    repository.failWith = null;
    const retry = controller.startGame();
    expect(controller.isFailed).toBe(true);
    await retry;
    expect([controller.isLoading, controller.isFailed]).toEqual([true, false]);
    await seconds(1);
    expect(controller.isLoading).toBe(false);
  });

  it.each(['boom', 'fuse'] as const)(
    'runs the round without a %s sound that cannot load, and prints why',
    async (broken) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { controller, players, seconds } = await setup({ draws: [0] });
      players[broken].failLoad = true;
      await controller.init();
      await seconds(11);
      expect([controller.timeLeft, controller.isExploded]).toEqual([0, true]);
      expect(players[broken].plays).toBe(0);
      expect(players[broken === 'boom' ? 'fuse' : 'boom'].plays).toBe(1);
      expect(errors).toHaveBeenCalledOnce();
      expect(String(errors.mock.calls[0])).toContain(broken === 'boom' ? BOOM_SOUND : FUSE_SOUND);
    },
  );
});

describe('a paused round', () => {
  it('holds the remaining time to the millisecond and goes on with the fraction left', async () => {
    const { controller, players, state, seconds } = await setup({ draws: [2] });
    await controller.init();
    await seconds(2); // ticks at 1 s (12) and 2 s (11)
    await vi.advanceTimersByTimeAsync(300);
    controller.pause();
    expect(controller.isPaused).toBe(true);
    await settle();
    expect(state()).toMatchObject({ timeLeft: 11, fuse: false, boom: false });

    await seconds(60);
    expect([controller.timeLeft, controller.isPaused, controller.isExploded]).toEqual([
      11,
      true,
      false,
    ]);

    controller.resume();
    await settle();
    expect(players.fuse.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(699);
    expect(controller.timeLeft).toBe(11);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.timeLeft).toBe(10);
    expect(players.fuse.plays).toBe(2);
  });

  it('explodes at the drawn instant plus the time spent paused', async () => {
    const { controller, seconds } = await setup({ draws: [2] });
    await controller.init();
    // A 12-second fuse: the boom is due 13 s after the ticks began.
    await vi.advanceTimersByTimeAsync(4_321);
    controller.pause();
    await vi.advanceTimersByTimeAsync(45_250);
    controller.resume();
    await vi.advanceTimersByTimeAsync(13_000 - 4_321 - 1);
    expect([controller.timeLeft, controller.isExploded]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.timeLeft, controller.isExploded]).toEqual([0, true]);
    await seconds(1);
    expect(controller.timeLeft).toBe(-1);
  });

  it('pauses when the page goes out of sight, and stays paused when it comes back', async () => {
    const { controller, lifecycle, state, seconds } = await setup({ draws: [2] });
    await controller.init();
    await seconds(3);
    lifecycle.emit('inactive');
    expect(controller.isPaused).toBe(false);
    lifecycle.emit('hidden', 'paused');
    expect(controller.isPaused).toBe(true);
    await settle();
    await seconds(30);
    lifecycle.emit('hidden', 'inactive', 'resumed');
    await seconds(30);
    expect(state()).toMatchObject({ timeLeft: 10, fuse: false });
    expect(controller.isPaused).toBe(true);
  });

  it.each([
    { phase: 'being prepared', at: 0 },
    { phase: 'armed, its first tick pending', at: 0.5 },
    { phase: 'exploded', at: 14 },
  ])('leaves a round that is $phase alone', async ({ at }) => {
    const { controller, lifecycle, seconds } = await setup({ draws: [2] });
    const starting = controller.init();
    if (at > 0) {
      await starting;
      await vi.advanceTimersByTimeAsync(at * 1000);
    }
    lifecycle.emit('hidden');
    controller.pause();
    expect(controller.isPaused).toBe(false);
    await starting;
    await seconds(20);
    expect(controller.isExploded).toBe(true);
  });

  it('ends with a new round started while paused', async () => {
    const { controller, players, seconds } = await setup({ draws: [2, 0] });
    await controller.init();
    await seconds(3);
    controller.pause();
    await controller.startGame();
    expect(controller.isPaused).toBe(false);
    await seconds(1);
    expect([controller.timeLeft, controller.isLoading]).toEqual([10, false]);
    await settle();
    expect(players.fuse.playing).toBe(true);
  });
});

describe('"Another question"', () => {
  it('with the fair skip changes the question and keeps the fuse burning to its first instant', async () => {
    const { controller, players, random, seconds } = await setup({
      draws: [2],
      choices: { skipKeepsFuse: true },
    });
    await controller.init();
    await seconds(6);
    expect([controller.question, controller.timeLeft]).toEqual(['Question 1', 7]);

    await controller.anotherQuestion();
    expect([controller.question, controller.questionNumber]).toEqual(['Question 2', 2]);
    expect([controller.isLoading, controller.timeLeft]).toEqual([false, 7]);
    await seconds(1);
    expect(controller.timeLeft).toBe(6);
    await controller.anotherQuestion();
    await seconds(6);
    expect([controller.timeLeft, controller.isExploded]).toEqual([0, true]);
    expect(random.bounds).toHaveLength(1);
    // The fuse sound ran on unbroken until the boom.
    expect(players.fuse.calls.filter((c) => c === 'start' || c === 'stop')).toEqual([
      'start',
      'stop',
    ]);
  });

  it('with the fair skip drops a question that arrives after the boom', async () => {
    const { controller, repository, seconds } = await setup({
      draws: [0],
      choices: { skipKeepsFuse: true },
    });
    await controller.init();
    await seconds(9);
    repository.hold();
    const skip = controller.anotherQuestion();
    await seconds(2);
    expect(controller.isExploded).toBe(true);
    repository.release();
    await skip;
    expect(controller.question).toBe('Question 1');
  });

  it('without the fair skip begins a new round with a new fuse, as before', async () => {
    const { controller, random, seconds } = await setup({ draws: [2, 5] });
    await controller.init();
    await seconds(6);
    const skip = controller.anotherQuestion();
    await settle();
    expect(controller.isLoading).toBe(true);
    await skip;
    await seconds(1);
    expect([controller.question, controller.timeLeft]).toEqual(['Question 2', 15]);
    expect(random.bounds).toHaveLength(2);
  });
});

describe('sound and vibration choices', () => {
  it.each([
    { sound: true, vibration: true, fusePlays: 2, boomPlays: 1, patterns: [EXPLOSION_VIBRATION] },
    { sound: false, vibration: true, fusePlays: 0, boomPlays: 0, patterns: [EXPLOSION_VIBRATION] },
    { sound: true, vibration: false, fusePlays: 2, boomPlays: 1, patterns: [] },
    { sound: false, vibration: false, fusePlays: 0, boomPlays: 0, patterns: [] },
  ])(
    // The fuse sound starts with the round and again on resuming.
    'sound $sound, vibration $vibration: the sounds still load, and play only when on',
    async (c) => {
      const { controller, players, haptics, seconds } = await setup({
        draws: [0],
        choices: { sound: c.sound, vibration: c.vibration },
      });
      await controller.init();
      await seconds(3);
      controller.pause();
      controller.resume();
      await seconds(15);
      expect(controller.isExploded).toBe(true);
      expect([players.boom.asset, players.fuse.asset]).toEqual([BOOM_SOUND, FUSE_SOUND]);
      expect([players.fuse.plays, players.boom.plays]).toEqual([c.fusePlays, c.boomPlays]);
      expect(haptics.patterns).toEqual(c.patterns);
    },
  );
});

describe('party modes of the fuse', () => {
  it.each([
    { range: { shortest: 5, longest: 10 }, draw: 0, fuse: 5, bound: 6 },
    { range: { shortest: 5, longest: 10 }, draw: 5, fuse: 10, bound: 6 },
    { range: { shortest: 60, longest: 180 }, draw: 7, fuse: 67, bound: 121 },
  ])('a range of $range.shortest–$range.longest s burns $fuse s', async (c) => {
    const { controller, random, seconds } = await setup({
      duration: 30,
      draws: [c.draw],
      party: { fuseRange: c.range },
    });
    await controller.init();
    expect(random.bounds).toEqual([c.bound]);
    await seconds(1); // the round leaves preparation, the fuse sound starts
    expect(controller.timeLeft).toBe(c.fuse);
    await seconds(c.fuse - 1);
    expect([controller.timeLeft, controller.isExploded]).toEqual([1, false]);
    await seconds(1);
    expect(controller.isExploded).toBe(true);
  });

  it('unsteady ticking changes the loop speed after random holds, and every round starts at 1×', async () => {
    // Fuse 10 + 9; hold 2 ticks, then 1.5× for 1 tick, then 0.75× for 4 ticks, then 1.2× …
    const { controller, players, seconds } = await setup({
      draws: [9, 1, 75, 0, 0, 3, 45],
      party: { unsteadyTicking: true },
    });
    await controller.init();
    expect(players.fuse.rates).toEqual([1]);
    await seconds(1);
    expect(players.fuse.rates).toEqual([1]);
    await seconds(1);
    expect(players.fuse.rates).toEqual([1, 1.5]);
    await seconds(1);
    expect(players.fuse.rates).toEqual([1, 1.5, 0.75]);
    await seconds(3);
    expect(players.fuse.rates).toEqual([1, 1.5, 0.75]);
    await seconds(1);
    expect(players.fuse.rates).toEqual([1, 1.5, 0.75, 1.2]);
    // A paused fuse holds its speed as it holds its ticks.
    controller.pause();
    await seconds(10);
    expect(players.fuse.rates).toHaveLength(4);
    controller.resume();
    await seconds(30);
    expect(controller.isExploded).toBe(true);
    await controller.startGame();
    expect(players.fuse.rates.at(-1)).toBe(1);
  });

  it('unsteady ticking with sound off stays silent', async () => {
    const { controller, players, seconds } = await setup({
      draws: [5],
      choices: { sound: false },
      party: { unsteadyTicking: true },
    });
    await controller.init();
    await seconds(20);
    expect(controller.isExploded).toBe(true);
    expect([players.fuse.plays, players.boom.plays]).toEqual([0, 0]);
  });

  it('without the party modes asks the random source for the fuse only, and never changes the speed', async () => {
    const { controller, players, random, seconds } = await setup({ draws: [3] });
    await controller.init();
    await seconds(20);
    expect(random.bounds).toEqual([10]);
    expect(players.fuse.rates).toEqual([]);
  });
});

describe('GameController answers after the boom', () => {
  const answers = ['cow', 'pig', 'sheep', 'goat', 'horse'];

  it.each([
    { chosen: false, shown: [], bounds: [10] },
    { chosen: true, shown: ['horse', 'cow', 'goat'], bounds: [5, 4, 3, 10] },
  ])('chosen $chosen: shows $shown, the random source asked for $bounds', async (c) => {
    const { controller, repository, random, seconds } = await setup({
      draws: c.chosen ? [4, 0, 2, 0] : [0],
      choices: { answersAfterBoom: c.chosen },
    });
    repository.answersOf = { 'Question 1': answers };
    await controller.init();
    await seconds(11);
    expect(controller.isExploded).toBe(true);
    expect(controller.possibleAnswers).toEqual(c.shown);
    expect(random.bounds).toEqual(c.bounds);
  });

  it('shows none for a question without answers, and the fair skip brings the new one’s', async () => {
    const { controller, repository, seconds } = await setup({
      draws: [0],
      choices: { answersAfterBoom: true, skipKeepsFuse: true },
    });
    repository.answersOf = { 'Question 2': ['owl', 'robin'] };
    await controller.init();
    await seconds(1);
    expect(controller.possibleAnswers).toEqual([]);
    await controller.anotherQuestion();
    expect(controller.question).toBe('Question 2');
    expect([...controller.possibleAnswers].sort()).toEqual(['owl', 'robin']);
  });
});
