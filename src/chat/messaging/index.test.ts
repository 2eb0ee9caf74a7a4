/*
 * Checks both versions of the messaging module against faked platforms. The native one runs over
 * mocked Firebase modules that pass its calls on to two jest functions, the web one over a
 * Notification object put on the global. The tests share mutable state: the list of Firebase apps,
 * the platform name and version, and the jest functions, so whatever a test changes has to be put
 * back after it. The native module also remembers that it has warned, for as long as this file
 * runs.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { requestNotificationPermission, unsubscribeFromTopic } from '@/chat/messaging';
import * as web from '@/chat/messaging/index.web';

const mockClient = { name: 'messaging of [DEFAULT]' };
const mockRequestPermission = jest.fn();
const mockUnsubscribe = jest.fn();

// The native default app: present in a build made with its platform's Firebase config file.
const mockApps = [{ name: '[DEFAULT]' }];
// Both functions read mockApps when called, so emptying the array in place is seen by the module
// that is already imported.
jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockApps[0], getApps: () => mockApps }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  // Only the default app gets the client, so the expectations on mockClient also prove which app
  // was asked.
  getMessaging: (app: { name: string }) => (app.name === '[DEFAULT]' ? mockClient : undefined),
  // The wrapper puts off reading mockRequestPermission until a call: the factory runs during the
  // imports, before that constant has its value.
  requestPermission: (...args: unknown[]) => mockRequestPermission(...args),
  unsubscribeFromTopic: (...args: unknown[]) => mockUnsubscribe(...args),
}));

/**
 * Both properties stay configurable so that the next call, and the clean-up, can define them
 * again. iOS gives its version as a string and Android as a number, hence the two types.
 */
const setPlatform = (os: 'ios' | 'android', version: number | string) => {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
};

const originalOS = Platform.OS;
const originalVersion = Platform.Version;
afterEach(() => {
  setPlatform(originalOS as 'ios', originalVersion);
  jest.restoreAllMocks();
  mockRequestPermission.mockReset();
  mockUnsubscribe.mockReset();
});

describe('native messaging', () => {
  it('asks the default app for alerts, badge and sound only', async () => {
    setPlatform('ios', '17.0');
    // Status 1 is AUTHORIZED, which the module maps to "granted".
    mockRequestPermission.mockResolvedValue(1);
    await expect(requestNotificationPermission()).resolves.toBe('granted');
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(mockRequestPermission).toHaveBeenCalledWith(mockClient, {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  // The columns are Android version, runtime answer, client status, outcome and client calls. In
  // the second row the client would report 1 (authorised), yet the outcome is "denied" with 0
  // calls: a refused runtime permission returns before the client is asked. In the third, version
  // 32 has no runtime step, so status 0 alone gives "denied".
  it.each([
    [33, 'granted', 1, 'granted', 1],
    [33, 'denied', 1, 'denied', 0],
    [32, undefined, 0, 'denied', 1],
  ])(
    'Android %d: runtime notification permission %s, then the client',
    async (version, runtimeAnswer, status, outcome, clientCalls) => {
      setPlatform('android', version);
      const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(runtimeAnswer as 'granted');
      mockRequestPermission.mockResolvedValue(status);
      await expect(requestNotificationPermission()).resolves.toBe(outcome);
      if (version >= 33) expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      else expect(ask).not.toHaveBeenCalled();
      expect(mockRequestPermission).toHaveBeenCalledTimes(clientCalls);
    },
  );

  it('unsubscribes the default app from the topic and passes failures on', async () => {
    mockUnsubscribe.mockResolvedValueOnce(undefined);
    await expect(unsubscribeFromTopic('chat')).resolves.toMatch(/chat/);
    expect(mockUnsubscribe).toHaveBeenCalledWith(mockClient, 'chat');

    mockUnsubscribe.mockRejectedValueOnce(new Error('messaging/unknown'));
    await expect(unsubscribeFromTopic('chat')).rejects.toThrow('messaging/unknown');
  });
});

describe('native messaging in a build without a Firebase config file', () => {
  it('is off: says so once, asks nothing and touches no client', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setPlatform('android', 34);
    // Setting the length empties the same array the mock reads. The finally block refills it even
    // when an expectation fails.
    mockApps.length = 0;
    try {
      // Android 34 would normally bring up the runtime question; none is asked because the app
      // check comes first.
      await expect(requestNotificationPermission()).resolves.toBe('unsupported');
      await expect(unsubscribeFromTopic('chat')).resolves.toMatch(/off.*"chat"/);
      await expect(requestNotificationPermission()).resolves.toBe('unsupported');
    } finally {
      mockApps.push({ name: '[DEFAULT]' });
    }
    expect(ask).not.toHaveBeenCalled();
    expect(mockRequestPermission).not.toHaveBeenCalled();
    expect(mockUnsubscribe).not.toHaveBeenCalled();
    // Three calls give one warning. This holds because no earlier test runs without an app, which
    // would have used the warning up.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Cloud Messaging is off'));
  });
});

describe('web messaging', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  // Just "default" is renamed; the other two answers pass through unchanged.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'not-determined'],
  ])('maps the browser answer %s', async (answer, outcome) => {
    const requestPermission = jest.fn().mockResolvedValue(answer);
    (globalThis as { Notification?: unknown }).Notification = { requestPermission };
    await expect(web.requestNotificationPermission()).resolves.toBe(outcome);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('answers "unsupported" without notifications, and makes no topic call', async () => {
    // Deleting the global makes typeof give "undefined", as in a browser that has no
    // notifications.
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(web.requestNotificationPermission()).resolves.toBe('unsupported');
    await expect(web.unsubscribeFromTopic('chat')).resolves.toMatch(/no topic/);
    expect(mockUnsubscribe).not.toHaveBeenCalled();
  });
});
