import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { colors, textStyles } from '@/theme';
import type { ListRequestState } from '@/videos/ChannelVideoList';

/** The API writes some messages with HTML links in them; here they are plain text. */
const plainText = (message: string) => message.replace(/<[^>]*>/g, '');

interface Props {
  request: ListRequestState;
  onRetry: () => void;
}

/**
 * How the list's request stands, in the body while there is no channel and below the cards after
 * that: the indicator while it runs (with "Try again" once it is slow), what went wrong when it
 * failed. Nothing while no request is running.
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
      return (
        <View style={styles.box}>
          <ActivityIndicator animating color={colors.primary} accessibilityLabel="Loading videos" />
          {request.slow ? retry : null}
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
