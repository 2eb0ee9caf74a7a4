import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { LaunchOptions } from './types';

export type { LaunchOptions };

const WEB_SCHEME = /^https?:/i;

const isWebAddress = (url: string) => WEB_SCHEME.test(url.trim());

/** An in-app browser can only show web pages: anything else is the caller's mistake, not a "no". */
function assertInAppCapable(url: string, options: LaunchOptions): void {
  if ((options.inAppBrowserView || options.inAppWebView) && !isWebAddress(url)) {
    throw new Error(`Only http(s) addresses can be shown in an in-app browser or web view (got "${url}")`);
  }
}

/** Whether some handler on the device can open the address (Android needs the schemes in `<queries>`). */
export async function canLaunch(url: string): Promise<boolean> {
  return (await Linking.canOpenURL(url)) === true;
}

/**
 * Opens the address; answers whether it was opened.
 *
 * `universalLinksOnly` has no counterpart in `Linking`: iOS still hands an address claimed by an
 * installed app to that app, and opens any other in the browser. Answering "not opened" instead would
 * leave every caller that asks for universal links only (the store listing, staff links) with nothing
 * opened on iOS, so the address is opened the ordinary way.
 */
export async function launch(url: string, options: LaunchOptions): Promise<boolean> {
  assertInAppCapable(url, options);
  if (options.inAppBrowserView || options.inAppWebView) {
    const result = await WebBrowser.openBrowserAsync(url);
    // iOS answers only once the user has closed the browser ("cancel"/"dismiss"): it was shown.
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    // Linking rejects when no handler takes the address: that is the "not opened" answer.
    console.warn(`Could not open "${url}":`, error);
    return false;
  }
}
