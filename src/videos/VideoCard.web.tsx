import { memo, useState } from 'react';

import { colors } from '@/theme';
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

/**
 * Cards come and go as the list scrolls: each is drawn once and left alone after that. In the
 * browser a card is the page's own button with its thumbnail as a background, drawn like the
 * toolkit's views and styled by one shared stylesheet (only the picture's address is set on the
 * element): cards mount in the middle of a fling, and the toolkit's views, or styles set on each
 * element, cost every mount several times as much.
 */
export const VideoCard = memo(function VideoCard({ video, onOpen }: VideoCardProps) {
  const url = usableImageUrl(video.thumbnailUrl);
  const [failed, setFailed] = useState(() => url !== undefined && thumbnailFailed(url));
  const thumbnailUrl = failed ? undefined : url;
  const onError = () => {
    if (url) markThumbnailFailed(url);
    setFailed(true);
  };
  return (
    <button type="button" aria-label={cardLabel(video)} onClick={() => onOpen(video)} className="video-card">
      {/* React puts one copy of this in the page's head, however many cards there are. */}
      <style href="video-card" precedence="default">
        {CSS}
      </style>
      <div dir="auto" className="video-card-title">
        {video.title ?? ''}
      </div>
      {thumbnailUrl ? (
        // Scaled down to fit and centred, keeping its proportions; an image element, not a
        // background, so a picture that fails to load is known and the placeholder drawn instead.
        <img data-testid="thumbnail" className="video-card-image" src={thumbnailUrl} alt="" onError={onError} />
      ) : (
        <div className="video-card-placeholder" data-testid="thumbnail-placeholder" />
      )}
    </button>
  );
});

/** The toolkit's own system font stack, which its texts use. */
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const CSS = `
.video-card {
  display: flex; flex-direction: column; align-items: stretch; flex-shrink: 0; position: relative;
  box-sizing: border-box; height: ${CARD_HEIGHT}px; margin: ${CARD_MARGIN_V}px ${CARD_MARGIN_H}px;
  padding: 0; border: 0; border-radius: 4px; background-color: ${colors.white}; box-shadow: ${CARD_SHADOW};
  overflow: hidden; cursor: pointer; touch-action: manipulation; font: inherit; text-align: start;
}
.video-card-title {
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: ${TITLE_LINES}; max-width: 100%;
  overflow: clip; text-overflow: ellipsis; box-sizing: border-box; margin: 0; padding: 8px 8px 0;
  font: 700 ${TITLE_SIZE}px ${SYSTEM_FONT}; color: ${colors.bodyText}; white-space: pre-wrap; overflow-wrap: break-word;
}
.video-card-image {
  flex: 1 1 0%; min-height: 0; min-width: 0; margin: ${THUMBNAIL_MARGIN}px; display: block;
  object-fit: contain; object-position: center;
}
.video-card-placeholder {
  flex: 1 1 0%; margin: ${THUMBNAIL_MARGIN}px; border-radius: 2px; background-color: ${colors.grey350};
}
`;
