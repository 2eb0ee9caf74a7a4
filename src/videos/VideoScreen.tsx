import { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/navigation/hooks';
import { allowLandscapeOnly, allowPortraitUpOnly } from '@/platform/orientation';
import { useScreenSize } from '@/platform/useScreenSize';
import { fitPlayer } from '@/videos/fitPlayer';
import { PlayerFrame } from '@/videos/VideoBars';
import { YoutubePlayer } from '@/videos/player/YoutubePlayer';
import { isVideoId } from '@/videos/youtubeIds';
import { textStyles } from '@/theme';
import { RaisedButton } from '@/ui/RaisedButton';

const VIDEO_NOT_FOUND_TEXT = 'This video could not be found';

const logError = (what: string) => (error: unknown) => console.error(what, error);

/** Plays one video; in portrait with the rating and review actions and an ad below it. */
export function VideoScreen() {
  const { params } = useAppRoute<'VideoScreen'>();
  const { W, H } = useScreenSize();
  // The id is fixed for the screen's life, as the player made from it is.
  const [videoId] = useState(() => (isVideoId(params?.videoId) ? params.videoId : null));
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    if (!videoId) {
      console.warn(`VideoScreen opened without a usable video id: ${JSON.stringify(params?.videoId) ?? 'none'}`);
    }
    // Only the first id counts, so only the first one is reported.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving the screen (even from full screen) must return the app to portrait; nothing waits for it.
  useEffect(() => () => void allowPortraitUpOnly().catch(logError('Could not return to portrait')), []);

  const _onFullScreenChange = useCallback((fullScreen: boolean) => {
    const change = fullScreen ? allowLandscapeOnly() : allowPortraitUpOnly();
    void change.catch(logError('Could not change the allowed orientations'));
  }, []);

  const _onBodyLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBody((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  };

  const player = fitPlayer(body?.width ?? W, body?.height ?? H);

  return (
    <PlayerFrame>
      <View style={styles.body} onLayout={_onBodyLayout} testID="video-body">
        {videoId ? (
          <YoutubePlayer
            videoId={videoId}
            width={player.width}
            height={player.height}
            onFullScreenChange={_onFullScreenChange}
          />
        ) : (
          <VideoNotFound />
        )}
      </View>
    </PlayerFrame>
  );
}

/** An address without a usable id (a link cut short, an id mistyped): said, with the way back. */
function VideoNotFound() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.notFound}>
      <Text style={styles.notFoundText} accessibilityRole="alert">
        {VIDEO_NOT_FOUND_TEXT}
      </Text>
      {navigation.canGoBack() ? <RaisedButton label="Back" onPress={() => navigation.goBack()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  notFound: { alignItems: 'center', padding: 16, gap: 16 },
  notFoundText: { ...textStyles.body, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
