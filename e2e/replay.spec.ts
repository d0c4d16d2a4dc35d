/*
 * Plays rounds with a fake camera and checks when its tracks are live, what clip the boom shows
 * and what a refusal leaves behind. Scripts put in before the page loads either record the streams
 * and released addresses in window globals, which streams and liveTracks read back, or make the
 * camera refuse. They must be added before goto, or the page could reach the browser's own
 * functions first. The usual path is turnReplayOn in the settings, back to the home page, then
 * startRound; after that the tests poll the tracks while the round pauses, resumes, ends or is
 * left.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { statSync } from 'node:fs';
import { chromiumArgs, findInstalledChromium } from './chromium';
import { textsOf } from './texts';
import { box } from './settled';

/**
 * Read at load time, because the refusal cases at the end use these texts while the tests are
 * still being declared.
 */
const t = textsOf('en');

// Chromium's own test camera, granted without a prompt; this spec's browser only.
test.use({
  launchOptions: {
    executablePath: findInstalledChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

// Keeps every stream the page opens, so the test can see which tracks are still live, and every
// in-memory address the page lets go.
const STREAM_PROBE = `(() => {
  const streams = [];
  Object.defineProperty(window, '__replayStreams', { value: streams });
  const revoked = [];
  Object.defineProperty(window, '__revokedUrls', { value: revoked });
  const revoke = URL.revokeObjectURL;
  URL.revokeObjectURL = (url) => {
    revoked.push(url);
    return revoke.call(URL, url);
  };
  const open = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (constraints) {
    const stream = await open.call(this, constraints);
    streams.push({ constraints: JSON.parse(JSON.stringify(constraints)), stream });
    return stream;
  };
})();`;

// The camera answers as a refusing (or absent) one does.
const refusingCamera = (name: string) => `(() => {
  MediaDevices.prototype.getUserMedia = () =>
    Promise.reject(new DOMException('refused for the test', ${JSON.stringify(name)}));
})();`;

/**
 * One granted camera request: what was asked for, and the kinds of its tracks still live at the
 * moment of reading. An empty live list means the stream was opened and has ended since.
 */
interface Opened {
  constraints: MediaStreamConstraints;
  live: string[];
}

/**
 * A MediaStream can't be passed out of the page, so the tracks are reduced to their kinds inside
 * it. Entries stand in the order of granting, which lets callers take the latest with at(-1). A
 * refused request leaves no entry, as the probe records after its await.
 */
const streams = (page: Page): Promise<Opened[]> =>
  page.evaluate(() =>
    (
      window as unknown as {
        __replayStreams: { constraints: MediaStreamConstraints; stream: MediaStream }[];
      }
    ).__replayStreams.map(({ constraints, stream }) => ({
      constraints,
      live: stream
        .getTracks()
        .filter((track) => track.readyState === 'live')
        .map((track) => track.kind),
    })),
  );

/**
 * Joins the live tracks of all streams opened so far. A stream left running from an earlier round
 * would add a second 'video', so a result of exactly ['video'] also shows that no two cameras run
 * at once.
 */
const liveTracks = async (page: Page) => (await streams(page)).flatMap((s) => s.live);

const replaySwitch = (page: Page) => page.getByRole('switch', { name: t.boomReplay, exact: true });

/**
 * Leaves the page on the settings and doesn't wait for the camera's answer, so the granting and
 * the refusing tests can share it. The caller checks the outcome and goes back.
 */
async function turnReplayOn(page: Page) {
  await page.getByRole('button', { name: t.settings }).click();
  await replaySwitch(page).click();
  await expect(page.getByText(t.replayWhy!)).toBeVisible();
  await page.getByRole('button', { name: t.allowCamera }).click();
}

/**
 * Needs the home page and a context where no game was started yet: the rules' button is clicked
 * without a condition, so without the rules on screen the click would wait until it times out.
 */
async function startRound(page: Page) {
  await page.getByRole('button', { name: t.startGame }).click();
  // The first game shows the rules first.
  await page.getByRole('button', { name: t.goToMenu }).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
}

/** What the replay's video reports once it has read its clip. */
const playback = (page: Page) =>
  page.getByTestId('boom-replay').evaluate((video: HTMLVideoElement) => ({
    duration: video.duration,
    loop: video.loop,
    rate: video.playbackRate,
    time: video.currentTime,
    playing: !video.paused,
    muted: video.muted,
    src: video.src,
  }));

test('the boom plays back the last seconds before it, from the front camera only while the fuse burns', async ({
  page,
}) => {
  // The fuse alone can take 19 s, and the clip's slow end, its loop and the download come after
  // it.
  test.setTimeout(90_000);
  await page.addInitScript({ content: STREAM_PROBE });
  await page.goto('/');
  await turnReplayOn(page);
  await expect(replaySwitch(page)).toHaveAttribute('aria-checked', 'true');
  // Asked once, the camera went off again at once; no microphone.
  expect(await streams(page)).toEqual([
    { constraints: expect.objectContaining({ audio: false }), live: [] },
  ]);
  await page.goBack();

  // Collected from here on, so the check at the end covers the round, the boom, the saving and the
  // next round, but not the first load.
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  await startRound(page);
  await expect.poll(() => liveTracks(page)).toEqual(['video']);
  // The first entry is the request made in the settings; the last is the round's own.
  const round = (await streams(page)).at(-1)!;
  expect(round.constraints).toMatchObject({ audio: false, video: { facingMode: 'user' } });

  await page.getByRole('button', { name: t.pause }).click();
  // A track that is merely disabled still counts as live, so an empty list means the pause really
  // stopped the camera.
  await expect.poll(() => liveTracks(page)).toEqual([]);
  await page.getByRole('button', { name: t.resume }).click();
  await expect.poll(() => liveTracks(page)).toEqual(['video']);

  // The fuse of the default setting burns 10 to 19 s after the resume.
  await expect(page.getByRole('status')).toHaveText(t.explode!, { timeout: 30_000 });
  await expect.poll(() => liveTracks(page)).toEqual([]);
  const video = page.getByTestId('boom-replay');
  await expect(video).toBeVisible({ timeout: 1_000 });
  // The boom's text lies over the clip.
  const frame = await box(video);
  const text = await box(page.getByRole('status'));
  expect(text.y).toBeGreaterThan(frame.y);
  expect(text.y + text.height).toBeLessThan(frame.y + frame.height);

  // The duration is NaN until the video has read its metadata, and NaN fails this comparison, so
  // the poll waits for it. An infinite duration would pass here but fail the upper bound below.
  await expect.poll(async () => (await playback(page)).duration).toBeGreaterThanOrEqual(4);
  const shown = await playback(page);
  expect(shown.duration).toBeLessThanOrEqual(6);
  expect(shown).toMatchObject({ loop: true, muted: true });
  // It plays, its last second slowly, then loops back to the start at full speed.
  await expect.poll(async () => (await playback(page)).playing).toBe(true);
  await expect.poll(async () => (await playback(page)).rate, { timeout: 10_000 }).toBe(0.25);
  const slow = await playback(page);
  // The slow part begins one second before the end, with 0.3 s of slack for a rate that changes
  // slightly early. For a clip of 5 s the time must be at least 3.7.
  expect(slow.time).toBeGreaterThanOrEqual(slow.duration - 1 - 0.3);
  await expect
    .poll(
      async () => {
        // Time and rate come from one reading, so they describe the same moment. For a clip of 5
        // s, a time under 4 at rate 1, seen after the slow part, means the video has started over.
        const now = await playback(page);
        return now.time < slow.duration - 1 && now.rate === 1;
      },
      { timeout: 10_000 },
    )
    .toBe(true);

  // Saved: a download here, a whole file.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: t.saveReplay }).click();
  // The wait was set up before the click; set up after it, a download that starts at once could be
  // missed.
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^boom-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.webm$/);
  // The path resolves once the download has finished, so the size is that of the complete file.
  expect(statSync((await saved.path())!).size).toBeGreaterThan(10_000);

  // The next round lets the clip go: its address is given up.
  await page.getByRole('button', { name: t.startNewGame }).click();
  await expect(video).toHaveCount(0);
  // Exactly one address was released, the one the video played. It was kept in shown, since the
  // video is gone by now.
  expect(
    await page.evaluate(() => (window as unknown as { __revokedUrls: string[] }).__revokedUrls),
  ).toEqual([shown.src]);
  await expect.poll(() => liveTracks(page)).toEqual(['video']);

  // Nothing of it went anywhere: the clip was read from the page's memory only (the download),
  // and the server was only asked for questions and files, never sent a body.
  const origin = new URL(page.url()).origin;
  const toServers = sent.filter((r) => !r.url().startsWith('blob:'));
  expect(
    toServers
      .filter((r) => r.method() !== 'GET' || r.postData() !== null || !r.url().startsWith(origin))
      .map((r) => `${r.method()} ${r.url()}`),
  ).toEqual([]);
  // This also holds for an empty list, so it doesn't matter whether the browser reports reads from
  // memory as requests.
  expect(sent.filter((r) => r.url().startsWith('blob:')).every((r) => r.url() === shown.src)).toBe(
    true,
  );
});

test('the page going out of sight turns the camera off until the round goes on', async ({
  page,
}) => {
  await page.addInitScript({ content: STREAM_PROBE });
  await page.goto('/');
  await turnReplayOn(page);
  await page.goBack();
  await startRound(page);
  await expect.poll(() => liveTracks(page)).toEqual(['video']);
  // Own properties on the document hide the getters it inherits, and being configurable they can
  // be set again by the second call. Both change before the event is sent, as a listener may read
  // either.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect.poll(() => liveTracks(page)).toEqual([]);
  await setVisibility('visible');
  await expect(page.getByTestId('paused-panel')).toBeVisible();
  // Read once, without polling: coming back into sight leaves the round paused and the camera off
  // until Resume is pressed.
  expect(await liveTracks(page)).toEqual([]);
  await page.getByRole('button', { name: t.resume }).click();
  await expect.poll(() => liveTracks(page)).toEqual(['video']);
  // Leaving the game turns it off too.
  await page.goBack();
  await expect.poll(() => liveTracks(page)).toEqual([]);
});

test('with sound chosen the microphone records too, and stops with the camera', async ({
  page,
}) => {
  await page.addInitScript({ content: STREAM_PROBE });
  await page.goto('/');
  await turnReplayOn(page);
  const sound = page.getByRole('switch', { name: t.replayWithSound, exact: true });
  await sound.click();
  await expect(page.getByText(t.replaySoundWhy!)).toBeVisible();
  await page.getByRole('button', { name: t.allowMicrophone }).click();
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await startRound(page);
  // The order in which a stream lists its tracks isn't fixed, hence the sort.
  await expect.poll(async () => (await liveTracks(page)).sort()).toEqual(['audio', 'video']);
  expect((await streams(page)).at(-1)!.constraints).toMatchObject({ audio: true });
  await page.getByRole('button', { name: t.pause }).click();
  await expect.poll(() => liveTracks(page)).toEqual([]);
});

// The name of the error picks the notice: a denied camera and an absent one get different words,
// while the rest of the path is the same.
for (const { refusal, notice } of [
  { refusal: 'NotAllowedError', notice: t.cameraDenied! },
  { refusal: 'NotFoundError', notice: t.cameraUnavailable! },
]) {
  test(`a camera that answers ${refusal} leaves the replay off with its word, and the game plays on`, async ({
    page,
  }) => {
    await page.addInitScript({ content: refusingCamera(refusal) });
    // Installed before the page loads, so that the page's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    await page.goto('/');
    await turnReplayOn(page);
    await expect(page.getByRole('alert')).toHaveText(notice);
    await expect(replaySwitch(page)).toHaveAttribute('aria-checked', 'false');
    // The switch must still be off when the settings are read afresh, not just on the screen that
    // got the refusal.
    await page.reload();
    await page.getByRole('button', { name: t.settings }).click();
    await expect(replaySwitch(page)).toHaveAttribute('aria-checked', 'false');
    await page.goBack();
    await startRound(page);
    // Moves the clock past the boom without a real wait: the fuse burns 19 s at most, and 21 s
    // leaves room to spare.
    await page.clock.runFor(21_000);
    await expect(page.getByRole('status')).toHaveText(t.explode!);
    await expect(page.getByTestId('boom-replay')).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.saveReplay })).toHaveCount(0);
  });
}
