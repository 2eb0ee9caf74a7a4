import type { Video } from '@/videos/Video';

/** A card's measures: rows have fixed heights so the list can place any row without measuring the ones before it. */
export const CARD_HEIGHT = 335;
export const CARD_MARGIN_V = 4;
export const CARD_MARGIN_H = 8;
export const THUMBNAIL_MARGIN = 8;
export const CARD_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN_V;
export const CARD_SHADOW = '0px 1px 3px rgba(0, 0, 0, 0.2)';
export const TITLE_SIZE = 18;
export const TITLE_LINES = 3;

/** What a card is called by a screen reader: its title, or a word for a video without one. */
export const cardLabel = (video: Video) => video.title || 'Untitled video';

/** Only addresses a browser or image loader would fetch as an image. */
export const usableImageUrl = (url: string | undefined) =>
  url && /^https?:\/\/[^\s"'<>\\]+$/i.test(url) ? url : undefined;

export interface VideoCardProps {
  video: Video;
  onOpen: (video: Video) => void;
}

/**
 * Thumbnails that failed to load in this run: their cards show the placeholder and never fetch them
 * again, however often a card is mounted anew as the list scrolls.
 */
const failedThumbnails = new Set<string>();
export const thumbnailFailed = (url: string) => failedThumbnails.has(url);
export const markThumbnailFailed = (url: string) => void failedThumbnails.add(url);
