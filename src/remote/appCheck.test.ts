// The phones' App Check: the native attestation (React Native Firebase, faked here as the library
// behaves) hands its tokens to the JavaScript SDK that Firestore and Authentication use.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getToken, setTokenAutoRefreshEnabled, type AppCheck } from 'firebase/app-check';

import { readSettings } from '@/settings';

import { expiryOf, startAppCheck } from './appCheck';

const mockNativeApps: { name: string }[] = [];
const mockInitialize = jest.fn();
const mockGetToken = jest.fn();
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => mockNativeApps[0],
  getApps: () => mockNativeApps,
}));
jest.mock('@react-native-firebase/app-check', () => ({
  initializeAppCheck: (...args: unknown[]) => mockInitialize(...args),
  getToken: (...args: unknown[]) => mockGetToken(...args),
}));

// Real tokens live an hour or so; the SDK schedules its refresh from the expiry.
const inAnHour = Math.floor(Date.now() / 1000) + 3600;
const jwt = (exp: number) => `h.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.s`;

// The SDK schedules token refreshes on timers that would outlive the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

let app: FirebaseApp | undefined;
let started: AppCheck | undefined;
afterEach(async () => {
  // The SDK's refresh timer outlives its app otherwise.
  if (started) setTokenAutoRefreshEnabled(started, false);
  started = undefined;
  if (app) await deleteApp(app);
  app = undefined;
  mockNativeApps.length = 0;
  mockInitialize.mockReset();
  mockGetToken.mockReset();
  jest.useRealTimers();
});

const newApp = () =>
  (app = initializeApp({ projectId: 'demo-x', apiKey: 'k', appId: '1:1:web:1' }, `ac-${Math.random()}`));

describe('startAppCheck on phones', () => {
  it.each([
    ['attests with Play Integrity and App Attest', '', 'attested', 'playIntegrity', 'appAttestWithDeviceCheckFallback'],
    ['uses the debug provider with a debug token', 'dbg-token', 'debug', 'debug', 'debug'],
  ])('%s, and the SDK takes its tokens from the native module', async (_, debugToken, mode, android, apple) => {
    mockNativeApps.push({ name: '[DEFAULT]' });
    const nativeAppCheck = { native: true };
    mockInitialize.mockResolvedValue(nativeAppCheck);
    mockGetToken.mockResolvedValue({ token: jwt(inAnHour) });
    const s = readSettings({ EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: debugToken });

    const { mode: got, appCheck } = startAppCheck(newApp(), s);
    started = appCheck;
    expect(got).toBe(mode);
    const [, options] = mockInitialize.mock.calls[0];
    expect(options.provider.providerOptions).toEqual({
      android: { provider: android, debugToken: debugToken || undefined },
      apple: { provider: apple, debugToken: debugToken || undefined },
    });
    // What Firestore and Authentication ask for is the native module's token.
    await expect(getToken(appCheck!)).resolves.toEqual({ token: jwt(inAnHour) });
    expect(mockGetToken).toHaveBeenCalledWith(nativeAppCheck);
  });

  it('is off without the native Firebase app (a build without its services file)', () => {
    expect(startAppCheck(newApp(), readSettings({})).mode).toBe('off');
    expect(mockInitialize).not.toHaveBeenCalled();
  });
});

describe('expiryOf', () => {
  it.each([
    ['a JWT', jwt(1_800_000_000), 1_800_000_000_000],
    ['not a JWT', 'opaque', 1_000 + 5 * 60_000],
  ])('reads %s', (_, token, expected) => {
    expect(expiryOf(token, 1_000)).toBe(expected);
  });
});
