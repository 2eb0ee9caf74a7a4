/*
 * Draws one video as a pressable card with its title above and its thumbnail, or a plain
 * placeholder, below. A picture that fails to load is recorded through videoCardLook, outside the
 * card, and a card mounted later looks there before it draws. The card's own state only switches
 * the one on screen over to the placeholder.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';
import { Thumbnail } from '@/ui/Thumbnail';
import {
  CARD_HEIGHT,
  CARD_MARGIN_H,
  CARD_MARGIN_V,
  CARD_SHADOW,
  cardLabel,
  THUMBNAIL_MARGIN,
  TITLE_LINES,
  TITLE_SIZE,
  markThumbnailFailed,
  thumbnailFailed,
  usableImageUrl,
  type VideoCardProps,
} from '@/videos/videoCardLook';

/** Cards come and go as the list scrolls: each is drawn once and left alone after that. */
export const VideoCard = memo(function VideoCard({ video, onOpen }: VideoCardProps) {
  const url = usableImageUrl(video.thumbnailUrl);
  // The function form runs the lookup at mount only, so an address that failed on an earlier card
  // starts as a placeholder and is not requested again.
  const [failed, setFailed] = useState(() => url !== undefined && thumbnailFailed(url));
  const thumbnailUrl = failed ? undefined : url;
  const onError = () => {
    // Both steps are needed: the mark informs cards mounted later, while the state redraws this
    // one.
    if (url) markThumbnailFailed(url);
    setFailed(true);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardLabel(video)}
      onPress={() => onOpen(video)}
      style={styles.card}
    >
      <Text style={styles.title} numberOfLines={TITLE_LINES}>
        {video.title ?? ''}
      </Text>
      {thumbnailUrl ? (
        <Thumbnail uri={thumbnailUrl} margin={THUMBNAIL_MARGIN} onError={onError} />
      ) : (
        <View style={styles.placeholder} testID="thumbnail-placeholder" />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginVertical: CARD_MARGIN_V,
    marginHorizontal: CARD_MARGIN_H,
    backgroundColor: colors.white,
    borderRadius: 4,
    boxShadow: CARD_SHADOW,
    overflow: 'hidden',
  },
  title: {
    fontSize: TITLE_SIZE,
    fontWeight: '700',
    color: colors.bodyText,
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  placeholder: { flex: 1, margin: THUMBNAIL_MARGIN, backgroundColor: colors.grey350, borderRadius: 2 },
});
