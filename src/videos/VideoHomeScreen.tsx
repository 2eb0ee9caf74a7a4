import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/navigation/hooks';
import { colors } from '@/theme';
import { FixedRowList } from '@/ui/FixedRowList';
import { ChannelVideoList } from '@/videos/ChannelVideoList';
import { ListRequestStatus } from '@/videos/ListRequestStatus';
import { VideoListFrame } from '@/videos/VideoBars';
import { VideoCard } from '@/videos/VideoCard';
import { CARD_ROW_HEIGHT, CARD_SHADOW } from '@/videos/videoCardLook';
import type { Video } from '@/videos/Video';
import { isVideoId } from '@/videos/youtubeIds';

/** The header row: a thin line above the first card. */
const HEADER_ROW_HEIGHT = 1 + 2 * 1;

const HEADER = 'header' as const;
type Row = typeof HEADER | Video;

const rowType = (row: Row) => (row === HEADER ? 'header' : 'card');

/**
 * The uploads of one channel, a page of 8 at a time as the user reaches the end: the channel named
 * by the route, or, through the catalogue endpoint, the one its configuration names.
 */
export function VideoHomeScreen() {
  const navigation = useAppNavigation();
  const route = useAppRoute<'VideoHomeScreen'>();
  const channelId = route.params?.channelId;
  const [list] = useState(() => new ChannelVideoList(channelId));
  const { channel, videos, request } = useSyncExternalStore(list.subscribe, list.getSnapshot);

  useEffect(() => {
    if (list.listsNothing) {
      console.error(
        `VideoHomeScreen: ${JSON.stringify(channelId) ?? 'no value'} is not a YouTube channel id; nothing to list`,
      );
    }
    list._initChannel();
    return () => list.close();
    // channelId is only read for the message: the list was made from it once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list]);

  const _onScrollReport = useCallback(
    (offset: number, maxOffset: number) => list.onScrollPosition(offset, maxOffset),
    [list],
  );
  const rows = useMemo<Row[]>(() => [HEADER, ...videos], [videos]);

  const _openVideo = useCallback(
    (video: Video) => navigation.push('VideoScreen', { videoId: isVideoId(video.id) ? video.id : undefined }),
    [navigation],
  );

  // One function for the list's lifetime, so rows already drawn are left alone as others arrive.
  const renderRow = useCallback(
    (row: Row) => (row === HEADER ? <View style={styles.header} /> : <VideoCard video={row} onOpen={_openVideo} />),
    [_openVideo],
  );

  const status = <ListRequestStatus request={request} onRetry={list.retry} />;

  let body;
  if (list.listsNothing) {
    body = null;
  } else if (!channel) {
    body = <View style={styles.centre}>{status}</View>;
  } else {
    body = (
      <FixedRowList<Row>
        data={rows}
        firstRowHeight={HEADER_ROW_HEIGHT}
        rowHeight={CARD_ROW_HEIGHT}
        renderRow={renderRow}
        rowType={rowType}
        footer={request.kind === 'idle' ? undefined : status}
        onScrollReport={_onScrollReport}
        testID="video-list"
      />
    );
  }

  return <VideoListFrame>{body}</VideoListFrame>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { height: 1, margin: 1, backgroundColor: colors.white, boxShadow: CARD_SHADOW },
});
