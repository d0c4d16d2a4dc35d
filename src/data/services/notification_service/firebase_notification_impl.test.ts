/*
 * Runs FirebaseNoticationImpl over a real SettingsImpl and its database, with fakes for the
 * messaging platform and the repository. A test makes a device and calls start() once per
 * simulated process start; the database and the recorded uploads carry over between starts, while
 * settings, service and, by default, messaging are new. init() does not wait for the upload it
 * sets off, so tests wait with expiryWritten() for a stored expiry or with settle() for the
 * server's answer before they look at the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallLog, FakeMessaging } from '../../../test_support/fake_platform';
import { Repository } from '../../repository';
import { openSettingsTable, SettingsImpl } from '../../settings_impl';
import { FirebaseNoticationImpl } from './firebase_notification_impl';

const DAY_MS = 86_400_000;
// A database write on a busy machine can take a while; the wait ends as soon as it is there.
const WRITE_WAIT = { timeout: 10_000 };

/** Records uploaded tokens; an unreachable server rejects every upload. */
class FakeRepository extends Repository {
  /**
   * Counts attempts, not successes: a token is recorded even when its upload is then rejected.
   */
  readonly uploads: string[] = [];
  unreachable = false;
  /** Settles once the last upload has been answered, either way. */
  answered: Promise<unknown> = Promise.resolve();

  async getTask(): Promise<string> {
    return 'Name a bird';
  }

  /**
   * Records the token before returning, with no await in between, so a test can check uploads
   * straight after a refresh.
   */
  saveToken(token: string): Promise<void> {
    this.uploads.push(token);
    const upload = this.unreachable
      ? Promise.reject(new Error('connection refused'))
      : Promise.resolve();
    // The handled copy lets settle() wait without throwing, while the service still gets the
    // rejecting promise. It settles before a successful upload's expiry is written, so it cannot
    // stand in for expiryWritten().
    this.answered = upload.catch(() => undefined);
    return upload;
  }
}

/**
 * Gives each device a database name of its own, so an expiry stored by one test cannot suppress
 * the upload in another.
 */
let n = 0;

/** One device: its settings database survives from one start to the next. */
function device() {
  const dbName = `push-test-${++n}`;
  const open = () => openSettingsTable(dbName);
  const repository = new FakeRepository();
  return {
    repository,
    // Opens the table again and reads the record itself, so it sees what a later start would find
    // and not what a SettingsImpl holds in memory. Null stands both for no record and for a record
    // without an expiry.
    async storedExpiry(): Promise<Date | null> {
      const [record] = await (await open()).all();
      return record?.notifTokenExpire ?? null;
    },
    /** A process start: settings opened and initialised, then the push registration. */
    async start(
      messaging = new FakeMessaging(),
      adjust: (s: SettingsImpl) => Promise<unknown> | void = () => {},
    ) {
      const settings = new SettingsImpl(open);
      await settings.init();
      // Runs after the settings are ready and before the registration looks at them; it is
      // awaited, so an expiry written here is in place for the check.
      await adjust(settings);
      const service = new FirebaseNoticationImpl(settings, repository, messaging);
      await service.init();
      return { settings, messaging, service };
    },
  };
}

type Device = ReturnType<typeof device>;

/** Waits until the upload that start-up set off without waiting has stored its expiry. */
async function expiryWritten(d: Device): Promise<Date> {
  // waitFor calls again whenever the callback throws, so the error below means "not yet" until the
  // ten seconds are over.
  return vi.waitFor(async () => {
    const expiry = await d.storedExpiry();
    if (!expiry) throw new Error('no expiry yet');
    return expiry;
  }, WRITE_WAIT);
}

/** Waits until an upload that was set off without waiting has been answered. */
const settle = (d: Device) => d.repository.answered;

// The refresh test moves the clock a day ahead; without this, later tests would compute their
// expiries from the faked date.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FirebaseNoticationImpl.init', () => {
  it('asks with the fixed options, then fetches, presents and subscribes, in order', async () => {
    const d = device();
    const log = new CallLog();
    const { messaging } = await d.start(new FakeMessaging(log));
    expect(log.calls).toEqual([
      'messaging:requestPermission',
      'messaging:getToken',
      'messaging:setForegroundPresentationOptions',
      'messaging:onTokenRefresh',
    ]);
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: true,
        provisional: false,
        sound: true,
      },
    ]);
    expect(messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    // Lets the upload that init() left running finish inside this test.
    await expiryWritten(d);
  });

  // A missing token is uploaded as an empty string, and a refused permission does not stop the
  // registration.
  it.each<[string, (m: FakeMessaging) => void, string]>([
    ['a token', () => {}, 'fake-push-token'],
    ['no token', (m) => (m.token = null), ''],
    ['refused permission', (m) => (m.permission = 'denied'), 'fake-push-token'],
  ])('uploads on a first start with %s', async (_, adjust, uploaded) => {
    const d = device();
    const messaging = new FakeMessaging();
    adjust(messaging);
    const before = Date.now();
    await d.start(messaging);
    expect(d.repository.uploads).toEqual([uploaded]);
    const expiry = await expiryWritten(d);
    // The save happens somewhere between the two clock readings, so its expiry is at least 60 days
    // after the first and at most 60 days after the second.
    expect(expiry.getTime() - before).toBeGreaterThanOrEqual(60 * DAY_MS);
    expect(expiry.getTime() - Date.now()).toBeLessThanOrEqual(60 * DAY_MS);
  });

  // Brackets the 60-day limit: saved 59 days ago, the expiry is still a day ahead; saved 61 days
  // ago, it passed yesterday.
  it.each([
    [59, false],
    [61, true],
  ])('%i days after the last upload, uploads again: %s', async (daysAgo, uploads) => {
    const d = device();
    await d.start();
    await expiryWritten(d);
    // Empties the array in place, so that only uploads of the second start are counted.
    d.repository.uploads.length = 0;
    // Overwrites the expiry from the first start with one counted from the chosen day.
    await d.start(new FakeMessaging(), (settings) =>
      settings.notificationTokenSaved(new Date(Date.now() - daysAgo * DAY_MS)),
    );
    await settle(d);
    expect(d.repository.uploads).toHaveLength(uploads ? 1 : 0);
  });

  it('writes no expiry when the server cannot be reached, so the next start uploads', async () => {
    const d = device();
    d.repository.unreachable = true;
    const printed = vi.spyOn(console, 'error');
    await d.start();
    await settle(d);
    expect(d.repository.uploads).toEqual(['fake-push-token']);
    expect(await d.storedExpiry()).toBeNull();
    // sendNoficationToken swallows the failed upload, so it never reaches the catch in
    // registerWhenDue that prints.
    expect(printed).not.toHaveBeenCalled();

    d.repository.unreachable = false;
    await d.start();
    // The failed attempt and the new one. No wait is needed, as the token is recorded before
    // init() returns.
    expect(d.repository.uploads).toHaveLength(2);
    await expiryWritten(d);
  });

  // Breaks, one at a time, the three awaited steps that share the try block in registerWhenDue.
  // The mocked expiry check sits on one SettingsImpl instance, so the next start, with its own, is
  // unaffected.
  it.each<[string, (m: FakeMessaging, s: SettingsImpl) => void]>([
    ['the permission request', (m) => (m.failPermissionWith = new Error('plugin missing'))],
    ['the token fetch', (m) => (m.failTokenWith = new Error('SERVICE_NOT_AVAILABLE'))],
    [
      'the expiry check',
      (_, s) => vi.spyOn(s, 'isNofificationTokenExpired').mockRejectedValue(new Error('io')),
    ],
  ])('a failure of %s ends only this registration', async (_, breakIt) => {
    const d = device();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const messaging = new FakeMessaging();
    await d.start(messaging, (settings) => breakIt(messaging, settings));
    expect(printed).toHaveBeenCalledOnce();
    expect(d.repository.uploads).toEqual([]);
    expect(await d.storedExpiry()).toBeNull();

    // The next start tries again, and refreshed tokens are still registered.
    await d.start();
    expect(d.repository.uploads).toEqual(['fake-push-token']);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This is the messaging of the failed start: its listener answers only because init() goes on
    // to subscribe after the registration was given up.
    messaging.refresh('late-token');
    expect(d.repository.uploads).toEqual(['fake-push-token', 'late-token']);
  });
});

describe('token refresh', () => {
  it('uploads every new token although the expiry is fresh, and prints the line', async () => {
    const d = device();
    const { messaging } = await d.start();
    const first = await expiryWritten(d);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The refresh comes a day later: within one millisecond the new expiry would equal the first.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + DAY_MS });

    // The listener uploads without asking whether the expiry has passed, so two refreshes in a row
    // give two uploads.
    messaging.refresh('token-2');
    messaging.refresh('token-3');

    expect(d.repository.uploads).toEqual(['fake-push-token', 'token-2', 'token-3']);
    expect(printed.mock.calls).toEqual([
      ['token has been refreshed'],
      ['token has been refreshed'],
    ]);
    // The listener does not wait for its upload, so the later expiry is polled for; it should be
    // about a day after the first.
    await vi.waitFor(
      async () => expect((await d.storedExpiry())!.getTime()).toBeGreaterThan(first.getTime()),
      WRITE_WAIT,
    );
  });
});

describe('sendNoficationToken', () => {
  it('never fails, and leaves the expiry alone when the upload fails', async () => {
    const d = device();
    d.repository.unreachable = true;
    // With no token, the start itself already tries to upload and fails, so the null expiry below
    // covers both that attempt and the direct call.
    const { service } = await d.start(Object.assign(new FakeMessaging(), { token: null }));
    await expect(service.sendNoficationToken('x')).resolves.toBeUndefined();
    expect(await d.storedExpiry()).toBeNull();
  });
});
