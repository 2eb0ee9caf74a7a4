import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/theme';
import { RetryNotice } from '@/ui/RetryNotice';
import { Spinner } from '@/ui/Spinner';
import type { ListRequestState } from '@/videos/ChannelVideoList';

/** Why paging stopped before the channel's end, in the user's words. */
const STOPPED_TEXT = {
  repeated: 'YouTube sent a page already shown: the list stops here',
  unreadable: 'These videos could not be read: the list stops here',
  blank: 'YouTube sent pages without videos: the list stops here',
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
  const notLoaded = 'Videos could not be loaded';
  switch (request.kind) {
    case 'idle':
      return null;
    case 'loading':
      // Past the time an answer takes, it is told as not loaded; the request stays open meanwhile.
      return request.slow ? (
        <RetryNotice message={notLoaded} onRetry={onRetry} />
      ) : (
        <View style={styles.box}>
          <Spinner label="Loading videos" />
        </View>
      );
    case 'stopped':
      return <RetryNotice message={STOPPED_TEXT[request.reason]} onRetry={onRetry} />;
    case 'failed':
      return (
        <RetryNotice
          message={notLoaded}
          detail={request.apiMessage ? plainText(request.apiMessage) : undefined}
          onRetry={onRetry}
        />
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
  box: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  message: { ...textStyles.body, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
