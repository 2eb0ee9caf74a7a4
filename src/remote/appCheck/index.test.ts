// The phones' App Check: React Native Firebase's (faked here as the library behaves), installed on the
// native default app, whose Firestore and Authentication send its tokens themselves.
import { readSettings } from '@/settings';

import { startAppCheck } from './index';

/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables whose names start with `mock`. A test pushes an entry here to have a native default
 * app; left empty, `startAppCheck` sees no app and answers "off".
 */
const mockNativeApps: { name: string }[] = [];
const mockInitialize = jest.fn();
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => mockNativeApps[0],
  getApps: () => mockNativeApps,
}));
jest.mock('@react-native-firebase/app-check', () => ({
  // The arrow function looks `mockInitialize` up at call time. Passing it directly would read it
  // while the imports load, before it has its value.
  initializeAppCheck: (...args: unknown[]) => mockInitialize(...args),
}));

afterEach(() => {
  // Emptied in place, because the mocked `getApp` and `getApps` close over this very array.
  mockNativeApps.length = 0;
  // Drops the recorded calls along with the prepared outcome, so `mock.calls[0]` is the running
  // test's own call.
  mockInitialize.mockReset();
  jest.restoreAllMocks();
});

describe('startAppCheck on phones', () => {
  it.each([
    ['attests with Play Integrity and App Attest', '', 'attested', 'playIntegrity', 'appAttestWithDeviceCheckFallback'],
    ['uses the debug provider with a debug token', 'dbg-token', 'debug', 'debug', 'debug'],
  ])('%s, on the native default app', async (_, debugToken, mode, android, apple) => {
    mockNativeApps.push({ name: '[DEFAULT]' });
    mockInitialize.mockResolvedValue({ native: true });

    const started = startAppCheck(readSettings({ EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: debugToken }));
    expect(started.mode).toBe(mode);
    await expect(started.started).resolves.toBeUndefined();
    const [app, options] = mockInitialize.mock.calls[0];
    expect(app).toBe(mockNativeApps[0]);
    // An empty token becomes undefined on both sides: `'' || undefined` here, and the `debug`
    // check in `startAppCheck`.
    expect(options).toEqual({
      provider: {
        providerOptions: {
          android: { provider: android, debugToken: debugToken || undefined },
          apple: { provider: apple, debugToken: debugToken || undefined },
        },
      },
      isTokenAutoRefreshEnabled: true,
    });
  });

  it('says once when the native module cannot start, and lets start-up go on', async () => {
    mockNativeApps.push({ name: '[DEFAULT]' });
    const failure = new Error('[appCheck/unknown] Play Integrity is not available');
    // The rejection has to end in the second handler of `then`, which warns and returns undefined,
    // so `started` still resolves.
    mockInitialize.mockRejectedValue(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(startAppCheck(readSettings({})).started).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('App Check could not start:', failure);
  });

  it('is off without the native Firebase app (a build without its services file)', async () => {
    const started = startAppCheck(readSettings({}));
    expect(started.mode).toBe('off');
    await expect(started.started).resolves.toBeUndefined();
    expect(mockInitialize).not.toHaveBeenCalled();
  });
});
