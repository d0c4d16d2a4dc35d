/*
 * Checks the promises other tests rely on: chosen settings are stored, the registry hands out the
 * harness's own objects, questions repeat in turn, and nothing can be built before `start`.
 */
import { describe, expect, it } from 'vitest';
import { Repository } from '../data/repository';
import { Settings } from '../data/settings';
import { harness } from './harness';

describe('the test harness', () => {
  it('stores the chosen settings and registers its services at start', async () => {
    const h = await harness()
      .withSettings({ duration: 40, showTimer: false, rulesSeen: true })
      .start();
    const settings = h.registry.get(Settings);
    expect(settings).toBe(h.settings);
    expect(h.registry.get(Repository)).toBe(h.repository);
    // The last value is the reverse of the choice: `rulesSeen: true` means it is no longer a first
    // start.
    expect([
      settings.getDurationSettings(),
      settings.getShowTimerSetting(),
      settings.isFistStartGame(),
    ]).toEqual([40, false, false]);
  });

  // With two questions the third call wraps round, (3 - 1) % 2 = 0; an empty list falls back to
  // numbered questions.
  it.each([
    { questions: [], answers: ['Question 1', 'Question 2', 'Question 3'] },
    {
      questions: ['Name a bird', 'Name a river'],
      answers: ['Name a bird', 'Name a river', 'Name a bird'],
    },
  ])('answers $questions in turn', async ({ questions, answers }) => {
    const h = await harness().withQuestions(questions).start();
    const asked = [];
    for (let i = 0; i < answers.length; i++) asked.push(await h.repository.getTask('en'));
    expect(asked).toEqual(answers);
  });

  it('refuses to build before start', () => {
    expect(() => harness().gameController()).toThrow(/start\(\)/);
  });
});
