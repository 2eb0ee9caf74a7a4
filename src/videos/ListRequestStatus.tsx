import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { colors, textStyles } from '@/theme';
import type { ListRequestState } from '@/videos/ChannelVideoList';

/** Why paging stopped before the channel's end, in the user's words. */
export const STOPPED_TEXT = {
  repeated: 'YouTube sent a page already shown: the list stops here',
  unreadable: 'These videos could not be read: the list stops here',
  empty: 'No videos to show',
} as const;

/** The API writes some messages with HTML links in them; here they are plain text. */
const plainText = (message: string) => message.replace(/<[^>]*>/g, '');

interface Props {
  request: ListRequestState;
  onRetry: () => void;
}

/**
 * How the list's request stands, in the body while there is no channel and below the cards after
 * that: the indicator while it runs, what went wrong when it failed or went unanswered too long,
 * why paging stopped early; "Try again" with each of those. Nothing while no request is running.
 */
export function ListRequestStatus({ request, onRetry }: Props) {
  const retry = (
    <Button
      mode="contained"
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel="Try again"
      uppercase={false}
      style={styles.retry}
      contentStyle={styles.target}
    >
      Try again
    </Button>
  );
  switch (request.kind) {
    case 'idle':
      return null;
    case 'loading':
      // Past the time an answer takes, it is told as not loaded; the request stays open meanwhile.
      return request.slow ? (
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.message}>Videos could not be loaded</Text>
          {retry}
        </View>
      ) : (
        <View style={styles.box}>
          <ActivityIndicator animating color={colors.primary} accessibilityLabel="Loading videos" />
        </View>
      );
    case 'stopped':
      return (
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.message}>{STOPPED_TEXT[request.reason]}</Text>
          {retry}
        </View>
      );
    case 'failed':
      return (
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.message}>Videos could not be loaded</Text>
          {request.apiMessage ? (
            <Text style={styles.detail} numberOfLines={4}>
              {plainText(request.apiMessage)}
            </Text>
          ) : null}
          {retry}
        </View>
      );
    case 'noKey':
      return (
        <View style={styles.box}>
          <Text style={styles.message}>No YouTube API key configured — see README</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  target: { minHeight: 48 },
  box: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  message: { ...textStyles.body, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  detail: { ...textStyles.body, fontSize: 12, textAlign: 'center' },
  retry: { marginTop: 8 },
});
