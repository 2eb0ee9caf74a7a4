import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { colors, textStyles } from '@/theme';
import { RaisedButton } from '@/ui/RaisedButton';
import { parsePlayerMessage } from '@/videos/player/playerMessages';
import { PLAYER_LOAD_DEADLINE_MS } from '@/videos/player/playerOptions';
import { playerLoadPolicy } from '@/videos/player/loadPolicy';
import { NATIVE_BASE_URL, playerHtml } from '@/videos/player/playerPage';
import type { YoutubePlayerProps } from '@/videos/player/types';
import { useProgressLine } from '@/videos/player/useProgressLine';

export type { YoutubePlayerProps } from '@/videos/player/types';

const RELEASE_SCRIPT = 'window.releasePlayer && window.releasePlayer(); true;';

// Every address goes through our policy: an origin list narrower than "*" would have the library
// open the addresses it leaves out (intent:, market:, tel:, ...) with Linking on its own.
const EVERY_ADDRESS = ['*'];
const allowLoad = playerLoadPolicy(NATIVE_BASE_URL);

/**
 * The native player: one small page of ours in a WebView, loaded under an https base URL so
 * YouTube sees a proper referrer, with the IFrame API inside it reporting back by messages. When
 * the page has not reported the player ready by the deadline (the IFrame API could not load), the
 * player area says so and offers to load it again.
 */
export function YoutubePlayer(props: YoutubePlayerProps) {
  // Made once for the player's life, like the controller it stands for.
  const [html] = useState(() => playerHtml(props.videoId));
  const [attempt, setAttempt] = useState(0);
  const [stalled, setStalled] = useState(false);
  if (!html) return null;
  if (stalled) {
    return (
      <View
        style={[styles.box, styles.unavailable, { width: props.width, height: props.height }]}
        accessibilityRole="alert"
        testID="youtube-player"
      >
        <Text style={styles.message}>The video could not be loaded</Text>
        <RaisedButton
          label="Try again"
          onPress={() => {
            setStalled(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return <PlayerPage key={attempt} {...props} html={html} onStalled={() => setStalled(true)} />;
}

interface PlayerPageProps extends YoutubePlayerProps {
  html: string;
  onStalled: () => void;
}

function PlayerPage({ html, videoId, width, height, onFullScreenChange, onStalled }: PlayerPageProps) {
  const web = useRef<WebView>(null);
  const line = useProgressLine();
  const { noteTouch, onState, onProgress, onFullScreen } = line;
  const [ready, setReady] = useState(false);
  const stalledListener = useRef(onStalled);
  useEffect(() => {
    stalledListener.current = onStalled;
  }, [onStalled]);

  useEffect(() => {
    const view = web.current;
    return () => view?.injectJavaScript(RELEASE_SCRIPT);
  }, []);

  useEffect(() => {
    if (ready) return;
    const deadline = setTimeout(() => stalledListener.current(), PLAYER_LOAD_DEADLINE_MS);
    return () => clearTimeout(deadline);
  }, [ready]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parsePlayerMessage(event.nativeEvent.data);
    if (!message) return;
    switch (message.type) {
      case 'ready':
        setReady(true);
        break;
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
        originWhitelist={EVERY_ADDRESS}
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
  target: { minHeight: 48 },
  box: { overflow: 'hidden', backgroundColor: '#000' },
  web: { flex: 1, backgroundColor: '#000' },
  // YouTube's own bar colours: red for what has played over a translucent track.
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: 'rgba(255,255,255,0.3)' },
  played: { height: '100%', backgroundColor: '#FF0000' },
  unavailable: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  // Drawn in the player's own black box, the way YouTube draws its error screens: white on black.
  message: { ...textStyles.body, color: colors.white, fontSize: 16, textAlign: 'center' },
  retry: { borderColor: colors.white },
});
