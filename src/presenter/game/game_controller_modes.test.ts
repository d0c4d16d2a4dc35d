/*
 * Covers what can bend a round away from the plain countdown: holding it, changing its question
 * midway, silencing it, and the party settings for fuse length and ticking speed. Choices and
 * party settings go in through the shared setup, and the tests then drive the controller on fake
 * time. Scripted draws are used up in the order the controller asks for them, and random.bounds
 * records the size of each request, so adding or reordering a draw in the controller shifts the
 * results here. As a fuse of n seconds reaches 0 after n + 1 seconds, a draw of 2 means a boom at
 * 13 seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roundSetup as setup, settle } from '../../test_support/game_round';
import { BOOM_SOUND, EXPLOSION_VIBRATION, FUSE_SOUND } from './game_controller';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a paused round', () => {
  it('holds the remaining time to the millisecond and goes on with the fraction left', async () => {
    const { controller, players, state, seconds } = await setup({ draws: [2] });
    await controller.init();
    await seconds(2); // ticks at 1 s (12) and 2 s (11)
    await vi.advanceTimersByTimeAsync(300);
    // The hold falls 300 ms after the tick at 2 s, so 700 ms of the current second remain. After
    // resuming, 699 ms must change nothing and one more must bring the tick.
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
    // Pausing stops the fuse sound and resuming starts it again, which makes the second play.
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
    // 4,321 ms had burned before the hold, so 8,679 ms remain; this stops one millisecond short of
    // them. The 45,250 ms spent paused must not count.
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
    // Losing focus alone is not out of sight, so inactive leaves the fuse burning. Of the two
    // states that follow, hidden already pauses, and the second call to pause returns early
    // because the round is held.
    lifecycle.emit('inactive');
    expect(controller.isPaused).toBe(false);
    lifecycle.emit('hidden', 'paused');
    expect(controller.isPaused).toBe(true);
    await settle();
    await seconds(30);
    // Coming back passes through hidden again, and no state leads to resume. After 30 more seconds
    // the count still stands at the 10 reached before the hold.
    lifecycle.emit('hidden', 'inactive', 'resumed');
    await seconds(30);
    expect(state()).toMatchObject({ timeLeft: 10, fuse: false });
    expect(controller.isPaused).toBe(true);
  });

  // pause acts on a burning round, which means loaded and not exploded. At 0 s there is no
  // question yet; at 0.5 s a subscription exists but isLoading is still true until the first tick;
  // at 14 s the boom of 13 s is past.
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
    // The ignored pause leaves no trace: the two unexploded rounds keep ticking while the page is
    // hidden and go off within these 20 seconds.
    await seconds(20);
    expect(controller.isExploded).toBe(true);
  });

  it('ends with a new round started while paused', async () => {
    const { controller, players, seconds } = await setup({ draws: [2, 0] });
    await controller.init();
    await seconds(3);
    controller.pause();
    // startGame cancels the held subscription and clears isPaused itself, so no resume is needed.
    // The pause had stopped the fuse sound, and the first tick of the new round starts it again.
    await controller.startGame();
    expect(controller.isPaused).toBe(false);
    await seconds(1);
    expect([controller.timeLeft, controller.isLoading]).toEqual([10, false]);
    await settle();
    expect(players.fuse.playing).toBe(true);
  });
});

describe('"Another question"', () => {
  // The boom stays due at 13 s: 6 seconds, then 1, then 6 more, with two question changes between
  // them. A single entry in random.bounds shows that neither change drew a new fuse.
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
    // With a 10-second fuse the boom comes at 11 s, two seconds from here, so the held question
    // outlasts the round. anotherQuestion checks isBurning again after its await and returns
    // without showing it.
    repository.hold();
    const skip = controller.anotherQuestion();
    await seconds(2);
    expect(controller.isExploded).toBe(true);
    repository.release();
    await skip;
    expect(controller.question).toBe('Question 1');
  });

  // Here anotherQuestion hands over to startGame, so the round goes back to loading and the second
  // draw sets the fuse: 10 + 5 = 15.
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
  // Sound decides whether either player is started and vibration decides the pattern; neither
  // affects the other or the loading. Loading regardless lets sound be turned on later without a
  // reload.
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

// A party fuse range replaces both the duration setting and the usual minimum of 10 seconds.
describe('party modes of the fuse', () => {
  // The bound counts the whole seconds in the range with both ends included, 10 - 5 + 1 = 6 and
  // 180 - 60 + 1 = 121, and the draw is added to the shortest: 60 + 7 = 67.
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
    // The normal speed is requested while the round is being prepared, before its first tick.
    expect(players.fuse.rates).toEqual([1]);
    await seconds(1);
    expect(players.fuse.rates).toEqual([1]);
    await seconds(1);
    expect(players.fuse.rates).toEqual([1, 1.5]);
    await seconds(1);
    expect(players.fuse.rates).toEqual([1, 1.5, 0.75]);
    // The hold of 4 ticks began at 3 s, so the ticks at 4, 5 and 6 s use up three of it and the
    // one at 7 s changes the speed.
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
    // The last round left the loop at a drawn speed, so startGame has to reset it or the next
    // round would begin at that speed.
    expect(players.fuse.rates.at(-1)).toBe(1);
  });

  // Speed changes are still sent to the fuse player with sound off, and they must not set it
  // playing.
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
    // An extra draw for a steady round would use up scripted values and shift the fuses that other
    // tests expect.
    expect(random.bounds).toEqual([10]);
    expect(players.fuse.rates).toEqual([]);
  });
});

describe('GameController answers after the boom', () => {
  const answers = ['cow', 'pig', 'sheep', 'goat', 'horse'];

  // Answers are picked when the question is shown, before the fuse is drawn, so their bounds come
  // first. Each pick leaves the list: 4 of five takes horse, 0 of the remaining four takes cow, 2
  // of the remaining three takes goat. The last draw, 0, gives the 10-second fuse.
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
    // The order of the answers depends on the draws, so a sorted copy is compared; sorting in
    // place would alter the controller's own list.
    expect([...controller.possibleAnswers].sort()).toEqual(['owl', 'robin']);
  });
});
