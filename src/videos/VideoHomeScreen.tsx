import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/navigationTypes';
import { colors } from '@/theme';
import { FixedRowList } from '@/ui/FixedRowList';
import { Thumbnail } from '@/ui/Thumbnail';
import { ChannelVideoList } from '@/videos/ChannelVideoList';
import { ListRequestStatus } from '@/videos/ListRequestStatus';
import { VideoListFrame } from '@/videos/VideoBars';
import type { Video } from '@/videos/Video';
import { isVideoId } from '@/videos/youtubeIds';

/** Rows have fixed heights so the list can place any row without measuring the ones before it. */
export const HEADER_ROW_HEIGHT = 1 + 2 * 1;
const CARD_HEIGHT = 335;
const CARD_MARGIN_V = 4;
const THUMBNAIL_MARGIN = 8;
export const CARD_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN_V;

const HEADER = 'header' as const;
type Row = typeof HEADER | Video;

const rowType = (row: Row) => (row === HEADER ? 'header' : 'card');

/** Only addresses a browser or image loader would fetch as an image. */
const usableImageUrl = (url: string | undefined) => (url && /^https?:\/\/[^\s"'<>\\]+$/i.test(url) ? url : undefined);

/** Cards come and go as the list scrolls: each is drawn once and left alone after that. */
const VideoCard = memo(function VideoCard({ video, onOpen }: { video: Video; onOpen: (video: Video) => void }) {
  const thumbnailUrl = usableImageUrl(video.thumbnailUrl);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={video.title || 'Untitled video'}
      onPress={() => onOpen(video)}
      style={styles.card}
    >
      <Text style={styles.title} numberOfLines={3}>
        {video.title ?? ''}
      </Text>
      {thumbnailUrl ? (
        <Thumbnail uri={thumbnailUrl} margin={THUMBNAIL_MARGIN} />
      ) : (
        <View style={styles.placeholder} testID="thumbnail-placeholder" />
      )}
    </Pressable>
  );
});

/** The uploads of one channel, a page of 8 at a time as the user reaches the end. */
export function VideoHomeScreen() {
  const navigation = useAppNavigation();
  const route = useAppRoute<'VideoHomeScreen'>();
  const channelId = route.params?.channelId;
  const [list] = useState(() => new ChannelVideoList(channelId));
  const { channel, videos, request } = useSyncExternalStore(list.subscribe, list.getSnapshot);

  useEffect(() => {
    if (list.channelId === undefined) {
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

  const _buildProfileInfo = () => <View style={styles.header} />;

  const _buildVideo = (video: Video) => <VideoCard video={video} onOpen={_openVideo} />;

  const renderRow = (row: Row) => (row === HEADER ? _buildProfileInfo() : _buildVideo(row));

  const status = <ListRequestStatus request={request} onRetry={list.retry} />;

  let body;
  if (list.channelId === undefined) {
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

const shadow = '0px 1px 3px rgba(0, 0, 0, 0.2)';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { height: 1, margin: 1, backgroundColor: colors.white, boxShadow: shadow },
  card: {
    height: CARD_HEIGHT,
    marginVertical: CARD_MARGIN_V,
    marginHorizontal: 8,
    backgroundColor: colors.white,
    borderRadius: 4,
    boxShadow: shadow,
    overflow: 'hidden',
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.bodyText, paddingHorizontal: 8, paddingTop: 8 },
  placeholder: { flex: 1, margin: THUMBNAIL_MARGIN, backgroundColor: colors.grey350, borderRadius: 2 },
});
