/*
 * Exercises the browser launcher, imported by its explicit web path, with window.open replaced by
 * a mock. An address's parsed scheme decides whether it is launchable, and launch then picks the
 * tab or frame, so the cases check both the answer and the exact window.open arguments.
 */
import { canLaunch, launch } from '@/platform/urlLauncher/index.web';

const external = { inAppBrowserView: false, inAppWebView: false, universalLinksOnly: true, enableJavaScript: true };
const inApp = { inAppBrowserView: true, inAppWebView: true, universalLinksOnly: false, enableJavaScript: true };

let open: jest.Mock;
beforeEach(() => {
  // Returning null, as a browser does for a noopener window, shows that launch answers true
  // without relying on a window handle.
  open = jest.fn(() => null);
  window.open = open;
});

describe('web url launcher', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.moonpetal', true],
    ['HTTP://example.com', true],
    ['mailto:staff@example.com', true],
    ['javascript:alert(1)', false],
    ['tel:123', false],
    ['www.example.com', false],
    ['', false],
  ])('canLaunch(%p) is %p', async (url, expected) => {
    await expect(canLaunch(url)).resolves.toBe(expected);
  });

  it('opens a web address in a new tab detached from the app', async () => {
    await expect(launch('https://example.com/x', external)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });

  it('hands mailto to the mail client through the top frame', async () => {
    await expect(launch('mailto:staff@example.com', external)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('mailto:staff@example.com', '_top');
  });

  it('opens nothing for a scheme a page must not follow', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(launch('javascript:alert(1)', external)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('javascript:alert(1)'));
    warn.mockRestore();
  });

  it('opens a web address asked for in-app in a new tab, and refuses mailto there', async () => {
    await expect(launch('https://example.com/x', inApp)).resolves.toBe(true);
    await expect(launch('mailto:staff@example.com', inApp)).rejects.toThrow(/Only http\(s\) addresses/);
    // The one call is the https address: mailto, launchable otherwise, was rejected before
    // window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
