/*
 * Drives a real headless Chromium through the pipe client, covering the pairing of replies with
 * commands, the rejection of an unknown method and a repeated close.
 */
import { describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { PipeBrowser } from './cdp_pipe';

describe('the DevTools client over the pipe', { timeout: 60_000 }, () => {
  it('matches answers to their commands, reports refusals and closes once', async () => {
    const browser = PipeBrowser.launch(await findChromium(), chromiumArgs);
    try {
      const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
      });
      // With flatten, commands for the page travel over the same pipe, marked by this session id.
      const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      // Sent together: each answer must reach its own command, in whatever order they come.
      const answers = await Promise.all(
        [1, 2, 3].map((n) =>
          browser.send<{ result: { value: string } }>(
            'Runtime.evaluate',
            { expression: `'x'.repeat(${n * 40_000})`, returnByValue: true },
            sessionId,
          ),
        ),
      );
      // The three lengths differ, so a swapped answer would show.
      expect(answers.map((a) => a.result.value.length)).toEqual([40_000, 80_000, 120_000]);
      await expect(browser.send('No.suchMethod')).rejects.toThrow(/No\.suchMethod/);
    } finally {
      // Closes even after a failed check, so no Chromium process or profile directory is left
      // behind.
      await browser.close();
    }
    // A second close finds Chromium gone and returns at once.
    await browser.close();
  });
});
