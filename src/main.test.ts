import { main, type StartupSteps } from '@/main';
import { readSettings, settingsProblems } from '@/settings';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells TypeScript so.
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
  // The test build has no key and no placements: start-up warns about each, once.
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // The whole list is compared, in order, so one extra, missing or repeated warning fails the
    // test that just ran. The two placement lines appear because main expects ads wherever
    // Platform.OS is not "web".
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_YOUTUBE_API_KEY is not set.*sends no request/),
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_BANNER_PLACEMENT_ID/),
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_NATIVE_PLACEMENT_ID/),
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_CONTACT_EMAIL is not set/),
      expect.stringMatching(/^moonpetal settings: EXPO_PUBLIC_TERMS_URL is not set/),
    ]);
    warn.mockRestore();
  });

  it('starts the UI only after the backend and the orientation have both answered, in that order', async () => {
    const backend = deferred();
    const orientation = deferred();
    const calls: string[] = [];
    // Each step records its name when called but stays pending until the test resolves its
    // promise, so calls shows how far main has got.
    const steps: StartupSteps = {
      initializeBackend: jest.fn(() => (calls.push('backend'), backend.promise)),
      allowPortraitUpOnly: jest.fn(() => (calls.push('orientation'), orientation.promise)),
      startUi: jest.fn(() => calls.push('ui')),
    };
    const started = main(steps);
    await Promise.resolve();
    expect(calls).toEqual(['backend']);
    backend.resolve();
    // setImmediate fires after the pending promise callbacks have run, so main has moved past its
    // first await however many microtasks that takes.
    await new Promise(setImmediate);
    expect(calls).toEqual(['backend', 'orientation']);
    orientation.resolve();
    await expect(started).resolves.toBe(true);
    expect(calls).toEqual(['backend', 'orientation', 'ui']);
  });

  it.each(['initializeBackend', 'allowPortraitUpOnly'] as const)(
    'a failing %s ends start-up before the UI, reported once',
    async (failing) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const steps: StartupSteps = {
        initializeBackend: jest.fn(async () => {}),
        allowPortraitUpOnly: jest.fn(async () => {}),
        startUi: jest.fn(),
      };
      // Replaced before main is called. Being async, the step rejects its promise instead of
      // throwing straight away.
      steps[failing] = jest.fn(async () => {
        throw new Error('no Firebase configuration');
      });
      await expect(main(steps)).resolves.toBe(false);
      expect(steps.startUi).not.toHaveBeenCalled();
      // Checked for the backend only: when the orientation step is the one that fails, it has
      // necessarily been called.
      if (failing === 'initializeBackend') expect(steps.allowPortraitUpOnly).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
      // main passes the text and the Error as separate arguments; joining them turns the Error
      // into "Error: no Firebase configuration", so one pattern covers both.
      expect(error.mock.calls[0].join(' ')).toMatch(/could not start.*no Firebase configuration/);
      error.mockRestore();
    },
  );
});

describe('settings', () => {
  // A baseline with no problems even where ads are expected. Both placement ids begin with the
  // same number, which the "another account" case below breaks.
  const good = {
    EXPO_PUBLIC_YOUTUBE_API_KEY: 'AIzaTEST-key_0123456789',
    EXPO_PUBLIC_BANNER_PLACEMENT_ID: '1234567890123456_1111111111111111',
    EXPO_PUBLIC_NATIVE_PLACEMENT_ID: '1234567890123456_2222222222222222',
    EXPO_PUBLIC_STAFF_NAME: '#*#*',
    EXPO_PUBLIC_CONTACT_EMAIL: 'moderation@example.com',
    EXPO_PUBLIC_TERMS_URL: 'https://example.com/rules',
  };

  it('takes defaults for what is not set, and names the missing YouTube key', () => {
    const s = readSettings({});
    expect(s.baseHost).toBe('www.googleapis.com');
    expect(s.firebase.projectId).toBe('');
    expect(settingsProblems({ ...s }, { adsExpected: false })).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_YOUTUBE_API_KEY is not set/),
    ]);
    expect(settingsProblems(readSettings(good), { adsExpected: false })).toEqual([]);
  });

  it.each([
    ['a placement id of the wrong form', { EXPO_PUBLIC_BANNER_PLACEMENT_ID: '123_456' }, /BANNER_PLACEMENT_ID/],
    [
      'native placement from another account',
      { EXPO_PUBLIC_NATIVE_PLACEMENT_ID: '9999999999999999_2222222222222222' },
      /share its first number/,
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
  ])('reports %s in one line', (problem, change, message) => {
    // The later spread wins, so each case spoils one value of the baseline, and a length of 1
    // shows that it causes no second report.
    const problems = settingsProblems(readSettings({ ...good, ...change }), { adsExpected: true });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('expects placements where ads can show', () => {
    // With a key given, four of the five start-up warnings remain: two placements, the contact
    // address and the terms.
    expect(settingsProblems(readSettings({ EXPO_PUBLIC_YOUTUBE_API_KEY: 'k' }), { adsExpected: true })).toHaveLength(4);
    expect(settingsProblems(readSettings(good), { adsExpected: true })).toEqual([]);
  });
});
