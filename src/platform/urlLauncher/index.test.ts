/*
 * Runs the native launcher against a mocked expo-web-browser and spied Linking methods, so nothing
 * really opens. The options passed to launch decide the path: with either in-app flag it must use
 * openBrowserAsync, otherwise Linking.openURL. Each path is also checked for leaving the other
 * opener alone.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { canLaunch, launch, type LaunchOptions } from '@/platform/urlLauncher';

// Only the opener is faked: launch compares its result with the library's
// WebBrowserResultType.LOCKED, so the real enum has to stay.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);
const external: LaunchOptions = {
  inAppBrowserView: false,
  inAppWebView: false,
  universalLinksOnly: true,
  enableJavaScript: true,
};
const inApp: LaunchOptions = {
  inAppBrowserView: true,
  inAppWebView: true,
  universalLinksOnly: false,
  enableJavaScript: true,
};

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // Clearing drops recorded calls but keeps implementations; the reset also drops the answer an
  // earlier case gave.
  openBrowserAsync.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('canLaunch', () => {
  // An undefined answer becomes false because canLaunch compares with true strictly.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('answers %p from Linking as %p', async (answer, expected) => {
    canOpenURL.mockResolvedValue(answer);
    await expect(canLaunch('mailto:a@b.co')).resolves.toBe(expected);
    expect(canOpenURL).toHaveBeenCalledWith('mailto:a@b.co');
  });

  it('lets a platform error through', async () => {
    canOpenURL.mockRejectedValue(new Error('bridge gone'));
    await expect(canLaunch('https://x.example')).rejects.toThrow('bridge gone');
  });
});

describe('launch', () => {
  it('hands an external launch to the system handler', async () => {
    await expect(launch('https://play.google.com/store/apps/details?id=com.moonpetal', external)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.moonpetal');
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  it('answers false, with a warning, when no handler takes the address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    openURL.mockRejectedValue(new Error('Unable to open URL'));
    await expect(launch('foo://bar', external)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('foo://bar'), expect.any(Error));
  });

  // Either flag alone is enough to choose the in-app browser. A "cancel" still counts as opened,
  // since the page was shown; "locked" gives false.
  it.each([
    [{ ...inApp, inAppWebView: false }, 'cancel', true],
    [{ ...inApp, inAppBrowserView: false }, 'opened', true],
    [inApp, 'locked', false],
  ] as const)('opens the in-app browser for %o (answer %s)', async (options, type, expected) => {
    openBrowserAsync.mockResolvedValue({ type } as WebBrowser.WebBrowserResult);
    await expect(launch('https://example.com/a', options)).resolves.toBe(expected);
    expect(openBrowserAsync).toHaveBeenCalledWith('https://example.com/a');
    expect(openURL).not.toHaveBeenCalled();
  });

  // The scheme check comes before both openers, so these calls reject instead of answering false,
  // and neither opener is reached.
  it.each(['mailto:a@b.co', 'tel:123', 'not a url'])('refuses to show %s in an in-app web view', async (url) => {
    await expect(launch(url, inApp)).rejects.toThrow(
      `Only http(s) addresses can be shown in an in-app browser or web view (got "${url}")`,
    );
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
