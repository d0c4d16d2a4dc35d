/*
 * Checks the label over the bomb picture: its text and place by the seconds left, what assistive
 * technology is told, and the failure without a controller. The rendering tests take a controller
 * from the harness, started with the wanted timer setting, set its `timeLeft` by hand and draw the
 * bomb under a `ControllerProvider`.
 */
import { render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import ruTexts from '../../../../public/assets/translations/ru.json';
import { installTexts } from '../../../platform/localization';
import { en, harness } from '../../../test_support/harness';

const ru: Record<string, string> = ruTexts;
import { ControllerProvider } from './controller_provider';
import { TimeredBomb } from './timered_bomb';

async function controllerWith(showTimer: boolean) {
  const h = await harness().withSettings({ showTimer }).start();
  return h.gameController();
}

describe('TimeredBomb label', () => {
  // The rows stand on both sides of the border at 10 s: two digits start at 40 px, one digit at 45
  // px. The question mark of a hidden timer moves at the same border, though its text stays the
  // same.
  it.each([
    { showTimer: true, timeLeft: 15, text: '15c', left: 40 },
    { showTimer: true, timeLeft: 10, text: '10c', left: 40 },
    { showTimer: true, timeLeft: 9, text: '9c', left: 45 },
    { showTimer: true, timeLeft: 1, text: '1c', left: 45 },
    { showTimer: false, timeLeft: 12, text: ' ?', left: 40 },
    { showTimer: false, timeLeft: 9, text: ' ?', left: 45 },
  ])('reads "$text" at left $left for $timeLeft s (timer shown: $showTimer)', async (c) => {
    const controller = await controllerWith(c.showTimer);
    // MobX wants observable state changed inside an action. The change comes before the render, so
    // the first drawing already shows it.
    runInAction(() => (controller.timeLeft = c.timeLeft));
    render(
      <ControllerProvider controller={controller}>
        <TimeredBomb />
      </ControllerProvider>,
    );
    const label = screen.getByTestId('bomb-label');
    expect(label.textContent).toBe(c.text);
    expect(label).toHaveStyle({ left: `${c.left}px`, top: '55px' });
  });

  it.each([
    { showTimer: true, timeLeft: 12, timers: ['12 seconds left'] },
    { showTimer: true, timeLeft: 1, timers: ['1 second left'] },
    { showTimer: false, timeLeft: 12, timers: [] },
  ])(
    'names the bomb picture, and the seconds with their number only when shown ($showTimer, $timeLeft s)',
    async (c) => {
      const controller = await controllerWith(c.showTimer);
      runInAction(() => (controller.timeLeft = c.timeLeft));
      render(
        <ControllerProvider controller={controller}>
          <TimeredBomb />
        </ControllerProvider>,
      );
      expect(screen.getByRole('img', { name: en.bombPicture })).toBeInTheDocument();
      // `queryAllByRole` gives an empty list where nothing matches, while `getAllByRole` would
      // throw; the hidden case relies on that.
      const timers = screen
        .queryAllByRole('timer')
        .map((timer) => timer.getAttribute('aria-label'));
      expect(timers).toEqual(c.timers);
      // Hidden seconds are hidden to assistive technology too.
      expect(screen.getByTestId('bomb-label').getAttribute('aria-hidden')).toBe(
        c.showTimer ? null : 'true',
      );
    },
  );

  // Russian chooses the word's form by the number: 1 and 21 share one, 3 takes another, 5 and 12 a
  // third. The row for 21 shows that the last digit counts, the one for 12 that the teens are an
  // exception, as 12 would otherwise go with 3.
  it.each([
    [1, 'Осталась 1 секунда'],
    [3, 'Осталось 3 секунды'],
    [5, 'Осталось 5 секунд'],
    [21, 'Осталась 21 секунда'],
    [12, 'Осталось 12 секунд'],
  ])('says %i seconds in Russian as "%s"', async (timeLeft, name) => {
    const controller = await controllerWith(true);
    // Has to come before the render, which builds the label's name from the installed texts.
    installTexts('ru', ru);
    runInAction(() => (controller.timeLeft = timeLeft));
    render(
      <ControllerProvider controller={controller}>
        <TimeredBomb />
      </ControllerProvider>,
    );
    expect(screen.getByRole('timer')).toHaveAccessibleName(name);
  });

  it('fails without a ControllerProvider above it', () => {
    // React reports an error thrown while rendering to the console; the stub keeps this expected
    // one out of the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<TimeredBomb />)).toThrow(/no ControllerProvider/);
  });
});
