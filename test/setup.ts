// Shared set-up for unit and screen tests on the native preset.
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
// Imported before the console guard so its clean-up (unmounting what a test rendered) runs first
// and whatever that clean-up logs is caught too.
import '@testing-library/react-native';

import './quietConsole';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Suites on test/nodeEnvironment.js talk HTTP to the emulators with Node's fetch, not Expo's stub.
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch) {
  for (const [name, value] of Object.entries(nodeFetch)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}
