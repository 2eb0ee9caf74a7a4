// Shared set-up for unit and screen tests on the native preset.
// Jest lays nothing out: the list library's own set-up gives its views a phone-sized box.
import '@shopify/flash-list/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
// Hooks run in the order registered: pending screen steps settle, then the library's clean-up
// unmounts what a test rendered, then the console guard checks what all of that logged.
import './settleScreens';
import '@testing-library/react-native';

import './quietConsole';

import type { Outbox } from '@/chat/outbox';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Suites on test/nodeEnvironment.js talk HTTP to the emulators with Node's fetch, not Expo's stub.
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch) {
  for (const [name, value] of Object.entries(nodeFetch)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

// Phones keep the device's own state in AsyncStorage; the library's in-memory stand-in, emptied per test.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
afterEach(() => mockAsyncStorage.clear());

// The app's one outbox outlives every screen, as it does in the app: each test gets its own, from the
// outbox module loaded afresh for it (the store it sends to is still the test's, reached on first
// send), and the last test's is disposed of. Nothing here imports an app module: one loaded before a
// test's own jest.mock would miss that mock.
const mockOutbox: { current?: Outbox } = {};
jest.mock('@/chat/outbox', () => ({
  ...jest.requireActual<typeof import('@/chat/outbox')>('@/chat/outbox'),
  getOutbox: (): Outbox => {
    if (!mockOutbox.current) {
      jest.isolateModules(() => {
        mockOutbox.current = jest.requireActual<typeof import('@/chat/outbox')>('@/chat/outbox').getOutbox();
      });
    }
    return mockOutbox.current!;
  },
}));
afterEach(() => {
  mockOutbox.current?.dispose();
  mockOutbox.current = undefined;
});

// React Native Firebase is native code: as in a build without a Firebase services file, there is no
// native default app, so App Check on phones stays off. Tests of what uses it mock it themselves.
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
  getApp: () => {
    throw new Error('No Firebase App [DEFAULT] has been created');
  },
}));
jest.mock('@react-native-firebase/app-check', () => ({
  initializeAppCheck: () => Promise.reject(new Error('no native Firebase app')),
  getToken: () => Promise.reject(new Error('no native Firebase app')),
}));
