/*
 * Walks the boom replay switches through explanation, permission request and stored result, with
 * the harness's camera giving the answer. The order under test is tap, explanation, "allow",
 * request, store; a refusal ends the path before the store. The list of camera requests shows
 * whether the system was asked at all and whether sound was included.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ReplayChoiceValues } from '../../data/stores/replay_choices';
import type { CameraAccess } from '../../platform/camera';
import { en, harness } from '../../test_support/harness';
import { ReplaySwitches } from './widgets/replay_switches';

/**
 * The camera's answer is set before rendering, so it is in place for the first request; by default
 * access is granted.
 */
async function open(stored: Partial<ReplayChoiceValues> = {}, access: CameraAccess = 'granted') {
  const h = await harness().withReplay(stored).start();
  h.camera.access = access;
  h.render(<ReplaySwitches />);
  return h;
}

const replaySwitch = () => screen.getByRole('switch', { name: en.boomReplay });
/**
 * Uses a query that may return null, because the sound switch is on the page only while the replay
 * is on.
 */
const soundSwitch = () => screen.queryByRole('switch', { name: en.replayWithSound });

describe('the boom replay switch', () => {
  it('is off by default and asks for the camera only after explaining why', async () => {
    const h = await open();
    expect(replaySwitch()).toHaveAttribute('aria-checked', 'false');
    expect(soundSwitch()).toBeNull();
    await userEvent.click(replaySwitch());
    expect(screen.getByText(en.replayWhy!)).toBeVisible();
    // The explanation alone must not reach the camera; the request may come only after the button
    // below is pressed.
    expect(h.camera.requests).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: en.allowCamera }));
    await waitFor(() => expect(replaySwitch()).toHaveAttribute('aria-checked', 'true'));
    // Each entry is the withSound flag of one request: a single false means one request, for the
    // camera without the microphone.
    expect(h.camera.requests).toEqual([false]);
    expect(h.replayChoices.get()).toEqual({ replay: true, withSound: false });
    expect(screen.queryByText(en.replayWhy!)).toBeNull();
    expect(soundSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it('"not now" leaves it off without asking', async () => {
    const h = await open();
    await userEvent.click(replaySwitch());
    await userEvent.click(screen.getByRole('button', { name: en.notNow }));
    expect(screen.queryByText(en.replayWhy!)).toBeNull();
    expect(replaySwitch()).toHaveAttribute('aria-checked', 'false');
    expect(h.camera.requests).toEqual([]);
  });

  // Both answers leave the choice off, but each has a notice of its own, so the player can tell a
  // refusal from a missing camera.
  it.each([
    { access: 'denied' as const, notice: 'cameraDenied' },
    { access: 'unavailable' as const, notice: 'cameraUnavailable' },
  ])('a camera that is $access leaves it off and says so', async ({ access, notice }) => {
    const h = await open({}, access);
    await userEvent.click(replaySwitch());
    await userEvent.click(screen.getByRole('button', { name: en.allowCamera }));
    expect(await screen.findByRole('alert')).toHaveTextContent(en[notice]!);
    expect(replaySwitch()).toHaveAttribute('aria-checked', 'false');
    expect(h.replayChoices.get().replay).toBe(false);
    // The next tap starts afresh.
    await userEvent.click(replaySwitch());
    // No waiting is needed: a tap clears the notice first, before it brings the explanation back.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // For the sound, an answer other than "granted" gives the microphone notice, even though the
  // same "denied" would give the camera notice for the replay. Nothing is stored, so the replay
  // keeps its true.
  it('the sound asks for the microphone; refused, the replay stays on and silent', async () => {
    const h = await open({ replay: true }, 'denied');
    await userEvent.click(soundSwitch()!);
    expect(screen.getByText(en.replaySoundWhy!)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: en.allowMicrophone }));
    expect(await screen.findByRole('alert')).toHaveTextContent(en.microphoneRefused!);
    expect(h.camera.requests).toEqual([true]);
    expect(h.replayChoices.get()).toEqual({ replay: true, withSound: false });
  });

  // Both flags are written in one update. Were withSound left true, turning the replay on later
  // would bring the sound back without asking for the microphone.
  it('turned off, it turns its sound off with it, without asking', async () => {
    const h = await open({ replay: true, withSound: true });
    expect(soundSwitch()).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(replaySwitch());
    await waitFor(() => expect(replaySwitch()).toHaveAttribute('aria-checked', 'false'));
    expect(soundSwitch()).toBeNull();
    expect(h.replayChoices.get()).toEqual({ replay: false, withSound: false });
    expect(h.camera.requests).toEqual([]);
  });
});
