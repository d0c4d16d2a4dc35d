/*
 * Clicks through the rendered settings screen and checks both what it shows and what the stores
 * hold afterwards. Each test calls openAt first, which starts the harness, builds a controller and
 * renders the page, then hands back the very store objects the page uses. Store writes are
 * asynchronous, so a test waits for the screen to change before it reads the store. Failing or
 * recorded writes are made by replacing a method on those store objects after the page is up.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { SettingsImpl } from '../../data/settings_impl';
import { Navigator, NavigatorHost } from '../navigator';
import { en, harness } from '../../test_support/harness';
import { SettingsController } from './settings_controller';
import { SettingsScreen } from './settings_screen';

/**
 * The harness must start before the controller is made, because the controller's constructor takes
 * its settings from the registry. init needs no await: its body has none, so it runs to the end
 * during the call and the first render already shows the given values.
 */
async function openAt(seconds: number, showTimer = true) {
  const h = await harness().withSettings({ duration: seconds, showTimer }).start();
  const controller = new SettingsController();
  void controller.init();
  // The page opens another page (the own questions) through the navigator.
  h.render(
    <NavigatorHost navigator={new Navigator()} home={<SettingsScreen controller={controller} />} />,
  );
  return { settings: h.settings, choices: h.choices, registry: h.registry, controller };
}

/**
 * The sign is a true minus, as in the button's name, not a hyphen. A string name must match in
 * full, so the range steppers, whose names put a label before the sign, are not found here.
 */
const back = () => screen.getByRole('button', { name: '−10' });
const forward = () => screen.getByRole('button', { name: '+10' });
/**
 * getByRole throws on a second match, so this works while the fuse label is the one status on the
 * page; the notice about gone categories has that role too.
 */
const label = () => screen.getByRole('status');
const shown = (seconds: number) => `${seconds} ${en.sec}`;

describe('the fuse stepper', () => {
  // Starts at 60, away from both limits, so that only the lock can be what disables both chevrons.
  it('is locked while the fuse range is on, and says what sets the fuse instead', async () => {
    const { settings } = await openAt(60);
    const range = screen.getByRole('switch', { name: en.fuseRange });
    expect(screen.queryByTestId('fuse-locked')).toBeNull();
    await userEvent.click(range);
    await waitFor(() =>
      expect(screen.getByTestId('fuse-locked')).toHaveTextContent(en.fuseSetByRange!),
    );
    for (const chevron of [back(), forward()]) {
      expect(chevron).toBeDisabled();
      await userEvent.click(chevron);
    }
    expect(settings.getDurationSettings()).toBe(60);
    // The second tap finds a range set and stores null, which unlocks the stepper.
    await userEvent.click(range);
    await waitFor(() => expect(screen.queryByTestId('fuse-locked')).toBeNull());
    expect([back(), forward()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      false,
      false,
    ]);
  });

  // The chevrons are given as functions because this table is built before anything is rendered;
  // each is looked up only when called inside the test.
  it.each([
    { at: 10, disabled: back, enabled: forward, after: 20 },
    { at: 150, disabled: forward, enabled: back, after: 140 },
  ])('at $at s one chevron is off and the other goes to $after s', async (c) => {
    const { settings } = await openAt(c.at);
    expect(label()).toHaveTextContent(shown(c.at));
    expect(c.disabled()).toBeDisabled();
    await userEvent.click(c.disabled());
    expect(settings.getDurationSettings()).toBe(c.at);

    await userEvent.click(c.enabled());
    await waitFor(() => expect(label()).toHaveTextContent(shown(c.after)));
    expect(settings.getDurationSettings()).toBe(c.after);
    expect(back()).toBeEnabled();
    expect(forward()).toBeEnabled();
  });

  it('takes 14 forward taps from 10 to 150, through multiples of 10', async () => {
    const { settings } = await openAt(10);
    const seen: string[] = [];
    for (let tap = 1; tap <= 14; tap++) {
      await userEvent.click(forward());
      // Waiting here is needed before the next tap, which counts from the value on screen. Tap 1
      // must show 20 and tap 14 must show 150.
      await waitFor(() => expect(label()).toHaveTextContent(shown(10 + tap * 10)));
      seen.push(label().textContent ?? '');
    }
    // Compares whole labels, where toHaveTextContent above also accepts a part of the text.
    expect(seen).toEqual(Array.from({ length: 14 }, (_, i) => shown(20 + i * 10)));
    expect(forward()).toBeDisabled();
    expect(settings.getDurationSettings()).toBe(150);
  });

  it('keeps showing the old value while the write fails', async () => {
    const { settings, controller } = await openAt(40);
    settings.setDurationSettings = () => Promise.reject(new Error('disk full'));
    // Calls the controller directly so that the rejection can be caught here; the screen's own
    // handler discards the promise. The rejected write ends updateDuration before it reaches show,
    // so 40 stays.
    await expect(controller.updateDuration(50)).rejects.toThrow('disk full');
    expect(label()).toHaveTextContent(shown(40));
  });
});

describe('the show-timer button', () => {
  // The word names the present state, so the button's accessible name changes with each tap and
  // has to be looked up again under the new word.
  const button = (word: string) => screen.getByRole('switch', { name: `${en.timer} ${word}` });

  it.each([
    { flag: true, now: en.show!, next: en.hide!, stored: false },
    { flag: false, now: en.hide!, next: en.show!, stored: true },
  ])('with the flag $flag reads "$now" and one tap stores $stored', async (c) => {
    const { settings } = await openAt(10, c.flag);
    expect(button(c.now)).toHaveAttribute('aria-checked', String(c.flag));
    await userEvent.click(button(c.now));
    await waitFor(() => expect(button(c.next)).toBeInTheDocument());
    expect(button(c.next)).toHaveAttribute('aria-checked', String(c.stored));
    expect(settings.getShowTimerSetting()).toBe(c.stored);
  });
});

describe('two quick taps before the first write ends', () => {
  it.each([
    {
      what: 'the forward chevron, from 20, both store 30',
      control: () => forward(),
      stored: (settings: SettingsImpl) => settings.getDurationSettings(),
      target: 30,
      then: () => label(),
      reads: shown(30),
    },
    {
      what: 'the show-timer button, both store the flag off',
      control: () => screen.getByRole('switch', { name: `${en.timer} ${en.show}` }),
      stored: (settings: SettingsImpl) => settings.getShowTimerSetting(),
      target: false,
      then: () => screen.getByRole('switch', { name: `${en.timer} ${en.hide}` }),
      reads: `${en.timer} ${en.hide}`,
    },
  ])('$what', async (c) => {
    const { settings } = await openAt(20, true);
    const writes: unknown[] = [];
    // The originals are bound before they are replaced, so the recording versions below can still
    // pass the value on to the real store.
    const setDuration = settings.setDurationSettings.bind(settings);
    const setShowTimer = settings.setShowTimer.bind(settings);
    settings.setDurationSettings = (v) => (writes.push(v), setDuration(v));
    settings.setShowTimer = (v) => (writes.push(v), setShowTimer(v));
    // Native clicks in one act leave no gap for the first write to finish, as awaited user events
    // could. Both taps therefore start from the same shown value.
    act(() => {
      c.control().click();
      c.control().click();
    });
    await waitFor(() => expect(c.then()).toHaveTextContent(c.reads));
    // From 20 the writes are 30 and 30, not 30 and 40; the flag is written false twice, not false
    // and then true.
    expect(writes).toEqual([c.target, c.target]);
    expect(c.stored(settings)).toBe(c.target);
  });
});

describe('the choice switches', () => {
  const choice = (key: string) => screen.getByRole('switch', { name: en[key] });

  it.each([
    { key: 'sound', checked: true, stored: { sound: false } },
    { key: 'vibration', checked: true, stored: { vibration: false } },
    { key: 'skipKeepsFuse', checked: false, stored: { skipKeepsFuse: true } },
    { key: 'answersAfterBoom', checked: false, stored: { answersAfterBoom: true } },
  ])('"$key" shows its default, and a tap stores the other value', async (c) => {
    const { choices } = await openAt(10);
    expect(choice(c.key)).toHaveAttribute('aria-checked', String(c.checked));
    await userEvent.click(choice(c.key));
    await waitFor(() => expect(choice(c.key)).toHaveAttribute('aria-checked', String(!c.checked)));
    // Matches only the tapped choice, so the other stored choices do not matter here.
    expect(choices.get()).toMatchObject(c.stored);
  });

  it('shows the stored value again when a write fails', async () => {
    const { choices } = await openAt(10);
    // Keeps the expected error out of the test output and gives the wait below its signal that the
    // failed write has been reported.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    choices.update = () => Promise.reject(new Error('disk full'));
    await userEvent.click(choice('sound'));
    await waitFor(() => expect(failed).toHaveBeenCalled());
    expect(choice('sound')).toHaveAttribute('aria-checked', 'true');
  });
});
