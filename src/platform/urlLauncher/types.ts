export interface LaunchOptions {
  /** Show the address in an in-app browser (SFSafariViewController on iOS, a Custom Tab on Android). */
  inAppBrowserView: boolean;
  /** Show the address in an in-app web view; here the same in-app browser, the closest the platform offers. */
  inAppWebView: boolean;
  /** iOS: open only when an installed app claims the address. */
  universalLinksOnly: boolean;
  /** The in-app browser always runs JavaScript; accepted so callers can state their wish. */
  enableJavaScript?: boolean;
  /** The in-app browser sets its own status bar; accepted so callers can state their wish. */
  statusBarBrightness?: 'light' | 'dark';
}
