// Shared set-up for unit and screen tests on the native preset.
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
// Imported before the console guard so its clean-up (unmounting what a test rendered) runs first
// and whatever that clean-up logs is caught too.
import '@testing-library/react-native';

import './quietConsole';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
