import * as urlLauncher from '@/platform/urlLauncher';

const STORE_LISTING_URL = 'https://play.google.com/store/apps/details?id=com.moonpetal';

const RATE_US_FAILURE = "We'll be back soon\n\n\nWe ❤️ U";

export type UrlLauncher = Pick<typeof urlLauncher, 'canLaunch' | 'launch'>;

/** Opens the app's own store listing, where the user can rate it. */
export class RateUs {
  private readonly launcher: UrlLauncher;

  constructor(launcher: UrlLauncher = urlLauncher) {
    this.launcher = launcher;
  }

  async rateUs(): Promise<void> {
    const launcher = this.launcher;
    if ((await launcher.canLaunch(STORE_LISTING_URL)) !== true) {
      // Callers drop this operation: the bare text is what reaches the unhandled-rejection report.
      throw RATE_US_FAILURE;
    }
    const opened = await launcher.launch(STORE_LISTING_URL, {
      inAppBrowserView: false,
      inAppWebView: false,
      universalLinksOnly: true,
      enableJavaScript: true,
      statusBarBrightness: 'light',
    });
    if (opened !== true) {
      // Where no installed app claims the address (iOS with universal links only), the browser opens it.
      await launcher.launch(STORE_LISTING_URL, {
        inAppBrowserView: false,
        inAppWebView: false,
        universalLinksOnly: false,
        enableJavaScript: false,
        statusBarBrightness: 'light',
      });
    }
  }
}
