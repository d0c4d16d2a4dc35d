import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en, harness } from '../../../test_support/harness';

// jsdom keeps no blobs: addresses are handed out and given up by count.
const urls = { made: 0, live: new Set<string>() };
beforeEach(() => {
  urls.made = 0;
  urls.live.clear();
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test-${++urls.made}`;
    urls.live.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void urls.live.delete(url));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The timers turn fake only after the harness has started. Zero seconds let the first round begin,
 * and eleven outlast its fuse.
 */
async function boom(replay: boolean) {
  const h = await harness().withReplay({ replay }).withDraws([0]).start();
  vi.useFakeTimers();
  h.render(h.gamePage());
  const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
  await seconds(0);
  await seconds(11);
  expect(screen.getByRole('status')).toHaveTextContent(en.explode!);
  return { h, seconds };
}

describe('the explosion screen with the boom replay', () => {
  it('plays the clip under the boom, with a save button, until the next round', async () => {
    const { h, seconds } = await boom(true);
    const video = screen.getByTestId('boom-replay');
    expect(video).toHaveAttribute('src', 'blob:test-1');
    expect(video).toHaveAccessibleName(en.replayVideo!);
    // Read as a property, because React sets muted on the element without writing an attribute.
    expect((video as HTMLVideoElement).muted).toBe(true);
    expect((video as HTMLVideoElement).loop).toBe(true);
    expect(video.parentElement).toContainElement(screen.getByRole('status'));
    expect(screen.getByRole('button', { name: en.saveReplay })).toBeVisible();
    expect(h.camera.isOn).toBe(false);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: en.startNewGame })));
    expect(screen.queryByTestId('boom-replay')).toBeNull();
    // The clip's address must be revoked when the video goes, or its blob would stay in memory.
    expect(urls.live.size).toBe(0);
    await seconds(1);
    expect(h.camera.isOn).toBe(true);
  });

  it('with the choice off is the explosion screen as it was', async () => {
    const { h } = await boom(false);
    expect(screen.queryByTestId('boom-replay')).toBeNull();
    expect(screen.queryByRole('button', { name: en.saveReplay })).toBeNull();
    // The status sits directly in the explosion's own element, so no replay wrapper came between
    // them.
    expect(screen.getByRole('status').parentElement).toHaveClass('explosion');
    expect(h.camera.recordings).toEqual([]);
  });
});
