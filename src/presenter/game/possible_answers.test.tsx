import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistorySystemBack } from '../../platform/system_back';
import { Navigator, NavigatorHost } from '../navigator';
import { harness } from '../../test_support/harness';

const TEXTS = {
  en: {
    explode: 'BOOM!',
    itCouldHaveBeen: 'It could have been:',
    anotherQuestion: 'Another question',
  },
  ru: { explode: 'БУМ!', itCouldHaveBeen: 'Можно было сказать:', anotherQuestion: 'Другой вопрос' },
};
const ANSWERS = {
  en: { 'Name a farm animal': ['cow', 'pig', 'sheep', 'goat', 'horse'] },
  ru: { 'Назови домашнее животное': ['корова', 'свинья', 'овца', 'коза', 'лошадь'] },
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A round of the question played up to its boom, with the answers choice as given. */
async function boom(
  locale: 'en' | 'ru',
  answersAfterBoom: boolean,
  options: { players?: readonly string[] } = {},
) {
  const [question = ''] = Object.keys(ANSWERS[locale]);
  let start = harness()
    .withTexts(TEXTS[locale])
    .withChoices({ answersAfterBoom })
    .withQuestions([question])
    .withAnswers(ANSWERS[locale])
    // Three answers picked (the 5th, then the 1st, then the 3rd of those left), then a 12 s fuse.
    .withDraws(answersAfterBoom ? [4, 0, 1, 2] : [2]);
  if (options.players) start = start.withPlayers(options.players);
  const h = await start.start();
  // The players' database runs on real timers; the fuse on fake ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const navigator = new Navigator(new HistorySystemBack());
  const view = h.render(<NavigatorHost navigator={navigator} home={<p>home</p>} />);
  act(() => void navigator.push(() => h.gamePage()));
  await act(() => vi.advanceTimersByTimeAsync(0));
  await act(() => vi.advanceTimersByTimeAsync(13_000));
  // Every queued write of the players has committed once a write queued after them has.
  if (options.players) await act(() => h.playersStore.update((state) => state));
  expect(screen.getByRole('status')).toHaveTextContent(TEXTS[locale].explode);
  return view;
}

describe('the answers after the boom', () => {
  it.each(['en', 'ru'] as const)(
    '%s: show three of the question’s answers under their title',
    async (locale) => {
      await boom(locale, true);
      const section = screen.getByRole('region', { name: TEXTS[locale].itCouldHaveBeen });
      const shown = within(section)
        .getAllByRole('listitem')
        .map((item) => item.textContent);
      const [all] = Object.values(ANSWERS[locale]);
      expect(shown).toEqual([all?.[4], all?.[0], all?.[2]]);
    },
  );

  it('show beside the question of who held the bomb', async () => {
    const view = await boom('en', true, { players: ['Ann', 'Bob'] });
    expect(view.container.querySelector('.boom-chips')).not.toBeNull();
    expect(screen.getByTestId('possible-answers').children).toHaveLength(3);
  });

  it.each(['en', 'ru'] as const)(
    '%s: leave the explosion screen as it is when not chosen',
    async (locale) => {
      const view = await boom(locale, false);
      expect(screen.queryByText(TEXTS[locale].itCouldHaveBeen)).toBeNull();
      expect(view.container.querySelector('.possible-answers')).toBeNull();
    },
  );
});
