import type { LaunchOptions } from './types';

export type { LaunchOptions };

// A page can only hand these to the browser safely; `javascript:` and friends would run in our origin.
const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:']);
const WEB = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export async function canLaunch(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  return scheme !== null && LAUNCHABLE.has(scheme);
}

/**
 * A browser has no in-app browser or web view: every address opens in a new tab, detached from this
 * page (`noopener`), so the answer cannot be read back and is true once the tab was asked for.
 * `universalLinksOnly`, JavaScript and the status bar have no meaning here.
 */
export async function launch(url: string, options: LaunchOptions): Promise<boolean> {
  const scheme = schemeOf(url);
  if ((options.inAppBrowserView || options.inAppWebView) && (scheme === null || !WEB.has(scheme))) {
    throw new Error(`Only http(s) addresses can be shown in an in-app browser or web view (got "${url}")`);
  }
  if (scheme === null || !LAUNCHABLE.has(scheme)) {
    console.warn(`Refusing to open "${url}": only http(s) and mailto addresses are opened`);
    return false;
  }
  if (scheme === 'mailto:') {
    // Handing mailto to the top frame starts the mail client without leaving a blank tab behind.
    window.open(url, '_top');
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  return true;
}
