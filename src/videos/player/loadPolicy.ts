import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { launch } from '@/platform/urlLauncher';

/** The player page's frames: YouTube's player and what it embeds, all served over https. */
const FRAME_ADDRESS = /^(https:\/\/|about:blank$|about:srcdoc$)/i;

/**
 * Decides every load the native player's WebView is asked for (its origin list lets all of them
 * through to here, so the library never opens an address on its own). Only our page may be the top
 * document; YouTube's own links there (its logo, "watch on YouTube") open in the browser or the
 * YouTube app instead of replacing the player. Frames may load https pages only. Every other
 * address (app schemes, intent:, market:, tel:, javascript:, file:, data:, plain http) is refused
 * and opened nowhere.
 */
export function playerLoadPolicy(pageUrl: string) {
  return ({ url, isTopFrame }: ShouldStartLoadRequest): boolean => {
    if (isTopFrame === false) return FRAME_ADDRESS.test(url);
    if (url === pageUrl || url === 'about:blank') return true;
    if (/^https:\/\//i.test(url)) {
      void launch(url, { inAppBrowserView: false, inAppWebView: false, universalLinksOnly: false });
    }
    return false;
  };
}
