import { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { NATIVE_BASE_URL, parsePlayerMessage, playerHtml } from '@/videos/player/playerOptions';
import type { YoutubePlayerProps } from '@/videos/player/types';
import { useProgressLine } from '@/videos/player/useProgressLine';

export type { YoutubePlayerProps } from '@/videos/player/types';

const RELEASE_SCRIPT = 'window.releasePlayer && window.releasePlayer(); true;';

/**
 * Only our page may be the top document. YouTube's own links (its logo, "watch on YouTube") open
 * in the system browser instead of replacing the player.
 */
function allowLoad(request: ShouldStartLoadRequest): boolean {
  const { url, isTopFrame } = request;
  if (isTopFrame === false || url === NATIVE_BASE_URL || url === 'about:blank') return true;
  if (url.startsWith('https://')) Linking.openURL(url).catch((e) => console.warn('Could not open the link', e));
  return false;
}

/**
 * The native player: one small page of ours in a WebView, loaded under an https base URL so
 * YouTube sees a proper referrer, with the IFrame API inside it reporting back by messages.
 */
export function YoutubePlayer({ videoId, width, height, onFullScreenChange }: YoutubePlayerProps) {
  const web = useRef<WebView>(null);
  // Made once for the player's life, like the controller it stands for.
  const [html] = useState(() => playerHtml(videoId));
  const line = useProgressLine();
  const { noteTouch, onState, onProgress, onFullScreen } = line;

  useEffect(() => {
    const view = web.current;
    return () => view?.injectJavaScript(RELEASE_SCRIPT);
  }, []);

  if (!html) return null;

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parsePlayerMessage(event.nativeEvent.data);
    if (!message) return;
    switch (message.type) {
      case 'state':
        onState(message.state);
        break;
      case 'progress':
        onProgress(message.currentTime, message.duration);
        break;
      case 'fullscreen':
        onFullScreen(message.value);
        onFullScreenChange?.(message.value);
        break;
      case 'error':
        // The player shows its own error screen; this is only for whoever reads the log.
        console.warn(`YouTube player error ${message.code} for video ${videoId}`);
        break;
    }
  };

  return (
    <View style={[styles.box, { width, height }]} onTouchStart={noteTouch} testID="youtube-player">
      <WebView<object>
        ref={web}
        source={{ html, baseUrl: NATIVE_BASE_URL }}
        originWhitelist={['https://*', 'about:*']}
        onShouldStartLoadWithRequest={allowLoad}
        setSupportMultipleWindows={false}
        onMessage={onMessage}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        scrollEnabled={false}
        bounces={false}
        style={styles.web}
      />
      {line.visible ? (
        <View style={styles.track} pointerEvents="none" testID="player-progress">
          <View style={[styles.played, { width: `${line.fraction * 100}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000' },
  web: { flex: 1, backgroundColor: '#000' },
  // YouTube's own bar colours: red for what has played over a translucent track.
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: 'rgba(255,255,255,0.3)' },
  played: { height: '100%', backgroundColor: '#FF0000' },
});
