/*
 * Checks the order and the failures of start-up, then the rules for the build's settings. `main`
 * gets hand-made `StartupSteps`, so the backend is not set up until a test calls `backendReady` or
 * `startBehindFirstPage` itself, as a real start does behind the first page. The settings tests
 * build an object with `readSettings` from a set of variables and compare the lines
 * `settingsProblems` returns, with `adsExpected` as the switch between a phone's checks and the
 * web's.
 */
import { main, startBehindFirstPage, type StartupSteps } from '@/app/main';
import { backendReady } from '@/remote/backendMode';
import { readSettings, settingsProblems, usesAdMobTestIds } from '@/settings';

/**
 * A Promise runs its executor at once, so both functions are assigned before they are returned,
 * which the `!` relies on. A test can then hold a step open and settle it at the moment it
 * chooses.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('main', () => {
  // The test build has no key (it warns once), no contact, rules of conduct or privacy policy
  // (phones warn of each), and Google's test ad ids (nothing to warn about).
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // The whole list is compared, so the four lines must come in this order and a fifth fails the
  // test, such as the one `startBehindFirstPage` prints when kept messages cannot be resumed. A
  // test in this block must therefore call `main` exactly once.
  afterEach(() => {
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_YOUTUBE_API_KEY is not set.*sends no request/),
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_CONTACT_EMAIL is not set/),
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_TERMS_URL is not set/),
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_PRIVACY_URL is not set/),
    ]);
    warn.mockRestore();
  });

  it('starts the UI once the orientation has answered, without waiting for the backend', async () => {
    const backend = deferred();
    const orientation = deferred();
    const calls: string[] = [];
    const steps: StartupSteps = {
      initializeBackend: jest.fn(() => (calls.push('backend'), backend.promise)),
      allowPortraitUpOnly: jest.fn(() => (calls.push('orientation'), orientation.promise)),
      startUi: jest.fn(() => calls.push('ui')),
    };
    const started = main(steps);
    // `main` has already run up to its first await; this turn gives a UI start that did not wait
    // for the lock the chance to show in `calls`.
    await Promise.resolve();
    // Nothing of the backend before the first page: it is set up beside it, or when the store is asked for.
    expect(calls).toEqual(['orientation']);
    orientation.resolve();
    await expect(started).resolves.toBe(true);
    expect(calls).toEqual(['orientation', 'ui']);

    const ready = backendReady();
    // The set-up starts inside the `backendReady` call itself: `main` had merely named the step
    // with `setUpBackendWith`.
    expect(calls).toEqual(['orientation', 'ui', 'backend']);
    // Asked for again, it is the same set-up, not a second one.
    void backendReady();
    expect(steps.initializeBackend).toHaveBeenCalledTimes(1);
    backend.resolve();
    await expect(ready).resolves.toBeUndefined();
  });

  it('a failing backend leaves the UI up, is told once, and is set up again for the next caller', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const initializeBackend = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('the Firebase chunk did not arrive'))
      .mockResolvedValueOnce(undefined);
    const steps: StartupSteps = { initializeBackend, allowPortraitUpOnly: jest.fn(async () => {}), startUi: jest.fn() };
    await expect(main(steps)).resolves.toBe(true);
    expect(steps.startUi).toHaveBeenCalledTimes(1);
    // Resolves although the set-up fails, because it catches the rejection to log it; the first of
    // the two mocked answers is used up here.
    await startBehindFirstPage();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0].join(' ')).toMatch(/could not set up its store.*the Firebase chunk did not arrive/);
    // A rejected promise kept from the first attempt would reject here too; the count of two below
    // shows that the step is run again after a failure.
    await expect(backendReady()).resolves.toBeUndefined();
    expect(initializeBackend).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('a failing orientation lock ends start-up before the UI, reported once', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const steps: StartupSteps = {
      initializeBackend: jest.fn(async () => {}),
      allowPortraitUpOnly: jest.fn(async () => {
        throw new Error('no orientation service');
      }),
      startUi: jest.fn(),
    };
    // The promise resolves to false rather than rejecting: the caller learns from the value that
    // the UI was not started, and the error is logged by then.
    await expect(main(steps)).resolves.toBe(false);
    expect(steps.startUi).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0].join(' ')).toMatch(/could not start.*no orientation service/);
    error.mockRestore();
  });
});

describe('settings', () => {
  // A set without problems, for the tests to alter. The app ids have `~` before their last part
  // and the ad units `/`, and all share the account number 1234567890123456, since a unit must
  // belong to its app's account.
  const good = {
    EXPO_PUBLIC_YOUTUBE_API_KEY: 'AIzaTEST-key_0123456789',
    EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
    EXPO_PUBLIC_ADMOB_ANDROID_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
    EXPO_PUBLIC_ADMOB_ANDROID_NATIVE_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
    EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~4444444444',
    EXPO_PUBLIC_ADMOB_IOS_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/5555555555',
    EXPO_PUBLIC_ADMOB_IOS_NATIVE_UNIT_ID: 'ca-app-pub-1234567890123456/6666666666',
    EXPO_PUBLIC_STAFF_NAME: '#*#*',
    EXPO_PUBLIC_CONTACT_EMAIL: 'moderation@example.com',
    EXPO_PUBLIC_TERMS_URL: 'https://example.com/rules',
    EXPO_PUBLIC_PRIVACY_URL: 'https://example.com/privacy',
  };

  it('takes defaults for what is not set, and names the missing YouTube key', () => {
    const s = readSettings({});
    expect(s.baseHost).toBe('www.googleapis.com');
    expect(s.firebase.projectId).toBe('');
    // With `adsExpected` off, the missing contact address, rules of conduct and privacy policy are
    // not reported, though `main` warns of them on phones.
    expect(settingsProblems({ ...s }, { adsExpected: false })).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_YOUTUBE_API_KEY is not set/),
    ]);
    expect(settingsProblems(readSettings(good), { adsExpected: false })).toEqual([]);
  });

  it.each<[string, string, RegExp[]]>([
    ['an endpoint needs no key', 'https://moonpetal.web.app/api/catalogue', []],
    ['the emulator', 'http://127.0.0.1:5000/api/catalogue', []],
    ['an address with a query', 'https://moonpetal.web.app/api/catalogue?x=1', [/^EXPO_PUBLIC_CATALOGUE_URL must be/]],
    ['not an address', 'moonpetal.web.app', [/^EXPO_PUBLIC_CATALOGUE_URL must be/]],
  ])('the catalogue endpoint: %s', (_, url, problems) => {
    // The key is emptied so that the rows with no problems also prove that an endpoint does
    // without it. A refused address is still kept as given: judging it is left to
    // `settingsProblems`.
    const s = readSettings({ ...good, EXPO_PUBLIC_YOUTUBE_API_KEY: '', EXPO_PUBLIC_CATALOGUE_URL: url });
    expect(s.catalogueUrl).toBe(url);
    expect(settingsProblems(s, { adsExpected: false })).toEqual(problems.map((p) => expect.stringMatching(p)));
  });

  it.each([
    [
      'an Audience Network placement id where an ad unit belongs',
      { EXPO_PUBLIC_ADMOB_ANDROID_BANNER_UNIT_ID: '1234567890123456_1111111111111111' },
      /^EXPO_PUBLIC_ADMOB_ANDROID_BANNER_UNIT_ID must be an AdMob ad unit id/,
    ],
    [
      'an app id in place of an ad unit id',
      { EXPO_PUBLIC_ADMOB_IOS_NATIVE_UNIT_ID: 'ca-app-pub-1234567890123456~6666666666' },
      /^EXPO_PUBLIC_ADMOB_IOS_NATIVE_UNIT_ID must be/,
    ],
    [
      'an app id with a space inside',
      { EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456 ~4444444444' },
      /^EXPO_PUBLIC_ADMOB_IOS_APP_ID must be an AdMob app id/,
    ],
    [
      'an ad unit of another account than its app',
      { EXPO_PUBLIC_ADMOB_ANDROID_NATIVE_UNIT_ID: 'ca-app-pub-9999999999999999/3333333333' },
      /NATIVE_UNIT_ID belongs to another AdMob account than EXPO_PUBLIC_ADMOB_ANDROID_APP_ID/,
    ],
    [
      "Google's test app with a real ad unit (the unit serves only its own app)",
      {
        EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
        EXPO_PUBLIC_ADMOB_IOS_NATIVE_UNIT_ID: '',
      },
      /IOS_BANNER_UNIT_ID belongs to another AdMob account/,
    ],
    ['a staff name of letters', { EXPO_PUBLIC_STAFF_NAME: 'ADMN' }, /STAFF_NAME/],
    ['a staff name of 3 characters', { EXPO_PUBLIC_STAFF_NAME: '###' }, /STAFF_NAME/],
    ['an emulator host without port', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost' }, /EMULATOR_HOST/],
    ['no contact address on a phone', { EXPO_PUBLIC_CONTACT_EMAIL: '' }, /CONTACT_EMAIL/],
    [
      'a contact address with a header',
      { EXPO_PUBLIC_CONTACT_EMAIL: 'a@example.com?bcc=b@example.com' },
      /CONTACT_EMAIL must be one e-mail address/,
    ],
    ['no rules of conduct on a phone', { EXPO_PUBLIC_TERMS_URL: '' }, /TERMS_URL/],
    ['rules of conduct at a script address', { EXPO_PUBLIC_TERMS_URL: 'javascript:alert(1)' }, /TERMS_URL/],
    ['no privacy policy on a phone', { EXPO_PUBLIC_PRIVACY_URL: '' }, /PRIVACY_URL is not set/],
    ['a privacy policy at a script address', { EXPO_PUBLIC_PRIVACY_URL: 'javascript:alert(1)' }, /PRIVACY_URL must be/],
  ])('reports %s in one line', (problem, change, message) => {
    // A row must break one rule alone, or the count fails. In the row with Google's test app the
    // native unit is emptied as well: it falls back to a test unit, which leaves the banner as the
    // one iOS unit of a foreign account.
    const problems = settingsProblems(readSettings({ ...good, ...change }), { adsExpected: true });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it("checks the AdMob ids where ads can show, and takes Google's test ids when none are set", () => {
    // The contact address and the two pages are given because they would otherwise be reported
    // with `adsExpected` on; the ad ids are left out, to be filled with Google's.
    const unset = readSettings({
      EXPO_PUBLIC_YOUTUBE_API_KEY: 'k',
      EXPO_PUBLIC_CONTACT_EMAIL: good.EXPO_PUBLIC_CONTACT_EMAIL,
      EXPO_PUBLIC_TERMS_URL: good.EXPO_PUBLIC_TERMS_URL,
      EXPO_PUBLIC_PRIVACY_URL: good.EXPO_PUBLIC_PRIVACY_URL,
    });
    expect(settingsProblems(unset, { adsExpected: true })).toEqual([]);
    expect(unset.adMob.ios.appId).toBe('ca-app-pub-3940256099942544~1458002511');
    expect(usesAdMobTestIds(unset.adMob.android)).toBe(true);
    expect(usesAdMobTestIds(readSettings(good).adMob.android)).toBe(false);
    // Google's test units serve any app: the way to try a real app before its units exist.
    const testUnits = readSettings({ ...good, EXPO_PUBLIC_ADMOB_IOS_BANNER_UNIT_ID: '' });
    // This unit's account, 3940256099942544, is not the app's 1234567890123456, yet no problem
    // follows: test units are exempt from the account rule.
    expect(testUnits.adMob.ios.bannerUnitId).toBe('ca-app-pub-3940256099942544/2934735716');
    expect(settingsProblems(testUnits, { adsExpected: true })).toEqual([]);
    // 'x' holds no account to compare the Android units with; the single problem below shows that
    // they are not reported on top of it.
    const broken = readSettings({ ...good, EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'x' });
    expect(settingsProblems(broken, { adsExpected: false })).toEqual([]);
    expect(settingsProblems(broken, { adsExpected: true })).toHaveLength(1);
  });
});
