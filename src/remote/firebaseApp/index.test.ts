// Start-up with a Firebase project configured on a phone whose build has no services file: iOS cannot
// make the app from the web config (FirebaseCore refuses the web app's id, and start-up would end with
// nothing drawn), so it runs on the local store and says so; Android makes it from the web config.
import { Platform } from 'react-native';

const mockInitializeApp = jest.fn(async (_options: unknown) => ({ name: '[DEFAULT]' }));
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
  getApp: () => {
    throw new Error('No Firebase App [DEFAULT] has been created');
  },
  initializeApp: (options: unknown) => mockInitializeApp(options),
}));

const PROJECT = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'moonpetal-example',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'example-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};
const saved = Object.fromEntries(Object.keys(PROJECT).map((key) => [key, process.env[key]]));
afterAll(() => {
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

it(`starts ${Platform.OS} without a services file: ${Platform.OS === 'ios' ? 'on the local store, saying so' : 'with the web config'}`, async () => {
  Object.assign(process.env, PROJECT);
  jest.resetModules();
  const { main, defaultSteps } = jest.requireActual<typeof import('@/app/main')>('@/app/main');
  const { backendReady, usesLocalStore } = jest.requireActual<typeof import('../backendMode')>('../backendMode');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const startUi = jest.fn();
  const steps = { ...defaultSteps(startUi), allowPortraitUpOnly: async () => {} };
  // The outbox resumes after the UI: not this test's business.
  steps.startUi = startUi;

  await expect(main(steps)).resolves.toBe(true);
  expect(startUi).toHaveBeenCalledTimes(1);
  // The set-up runs beside the first page (or when the store is first asked for).
  await backendReady();
  const said = warn.mock.calls.map(([line]) => String(line)).filter((line) => !line.startsWith('moonpetal settings:'));
  warn.mockRestore();
  if (Platform.OS === 'ios') {
    expect(mockInitializeApp).not.toHaveBeenCalled();
    expect(usesLocalStore()).toBe(true);
    expect(said).toEqual([
      'moonpetal: this iOS build has no GoogleService-Info.plist (GOOGLE_SERVICE_INFO_PLIST), so no Firebase app: running in local mode',
    ]);
  } else {
    expect(mockInitializeApp).toHaveBeenCalledWith(expect.objectContaining({ projectId: 'moonpetal-example' }));
    expect(usesLocalStore()).toBe(false);
    expect(said).toEqual([]);
  }
});
