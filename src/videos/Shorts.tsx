import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/navigation/hooks';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';
import { RaisedButton } from '@/ui/RaisedButton';
import { isYoutubeId } from '@/videos/youtubeIds';

/** Why a tap opened no list, in the user's words. */
const SHORTS_PROBLEM_TEXT = {
  unreachable: 'Videos could not be loaded: the app cannot reach its store',
  missing: 'Videos could not be loaded: no channel is set up',
  notAChannel: 'Videos could not be loaded: the channel set up is not a YouTube channel',
} as const;

/**
 * What a tap needs, the store's client and the catalogue's, and the button does not: on the web it
 * comes in chunks of its own, asked for once the button is drawn, so a page opened at this address
 * waits for no more than the button's code. Asked for again after a failure.
 */
let tapCode: Promise<[typeof import('@/remote'), typeof import('@/videos/APIService')]> | undefined;
const loadTapCode = () =>
  (tapCode ??= Promise.all([import('@/remote'), import('@/videos/APIService')]).catch((error: unknown) => {
    tapCode = undefined;
    throw error;
  }));

/**
 * Opens the list of the channel that the configuration document names, looked up at every tap;
 * through the catalogue endpoint, which reads that document itself, the list at once, without the
 * store.
 */
export function Shorts() {
  const navigation = useAppNavigation();
  const { W, H } = useScreenSize();
  // Still on the stack: covered by a list pushed by an earlier tap still counts, so two quick
  // taps push two lists.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [problem, setProblem] = useState<keyof typeof SHORTS_PROBLEM_TEXT | null>(null);
  useEffect(() => {
    loadTapCode().catch(() => undefined);
  }, []);

  const _openChannel = async () => {
    setProblem(null);
    let code;
    try {
      code = await loadTapCode();
    } catch (error) {
      console.error('Shorts: the code that opens the list could not be loaded:', error);
      if (mounted.current) setProblem('unreachable');
      return;
    }
    const [{ CHANNEL_ID_FIELD, CONFIG_COLLECTION, CONFIG_DOCUMENT, getStoreClient }, { APIService }] = code;
    if (APIService.instance.usesCatalogue) {
      APIService.instance.askFirstPageEarly();
      navigation.push('VideoHomeScreen', {});
      return;
    }
    let data: Record<string, unknown> | undefined;
    try {
      data = await (await getStoreClient()).readConfiguration();
    } catch (error) {
      console.error('Shorts: the configuration document could not be read:', error);
      if (mounted.current) setProblem('unreachable');
      return;
    }
    if (data === undefined) {
      console.error(`Shorts: the configuration document ${CONFIG_COLLECTION}/${CONFIG_DOCUMENT} does not exist`);
      if (mounted.current) setProblem('missing');
      return;
    }
    if (!mounted.current) return;
    const channelId = data[CHANNEL_ID_FIELD];
    if (!isYoutubeId(channelId)) {
      console.error(`Shorts: the configuration names no YouTube channel (${JSON.stringify(channelId) ?? 'nothing'})`);
      setProblem('notAChannel');
      return;
    }
    navigation.push('VideoHomeScreen', { channelId });
  };

  // The page stretches the 0.5·W × 0.07·H box to the whole safe area, so the screen is the button;
  // the button's pressable part is given the box's height so that all of it answers a tap.
  const boxMin = { minWidth: 0.5 * W, minHeight: 0.07 * H };
  const [boxHeight, setBoxHeight] = useState(boxMin.minHeight);
  const fontSize = 0.075 * W;
  return (
    <SafeAreaView style={styles.page}>
      {problem ? (
        <View style={styles.problem}>
          {/* The text is the alert: a screen reader announces an element, which the box is not. */}
          <Text style={styles.problemText} accessibilityRole="alert">
            {SHORTS_PROBLEM_TEXT[problem]}
          </Text>
          <RaisedButton label="Try again" onPress={() => void _openChannel()} />
        </View>
      ) : null}
      <View style={[styles.box, boxMin]} onLayout={(e) => setBoxHeight(e.nativeEvent.layout.height)}>
        <RaisedButton
          label="Click to Load Videos"
          icon="touch_app_outlined"
          onPress={() => void _openChannel()}
          height={Math.max(boxHeight, boxMin.minHeight)}
          labelSize={fontSize}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  box: { flex: 1 },
  problem: { alignItems: 'center', padding: 12, gap: 8 },
  problemText: { color: colors.errorText, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
