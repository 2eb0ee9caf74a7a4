import { isVideoId } from '@/videos/youtubeIds';
import { playerVars, YOUTUBE_ORIGIN } from '@/videos/player/playerOptions';

/** The page's origin when it is one YouTube accepts as `origin` (http or https); otherwise null. */
export function pageOrigin(origin: string | undefined): string | null {
  return origin && /^https?:\/\/[^/?#\s]+$/.test(origin) ? origin : null;
}

/**
 * The web player's frame address, or null when the id is not a video id (nothing unchecked ever
 * reaches the address).
 */
export function embedUrl(videoId: unknown, origin: string): string | null {
  if (!isVideoId(videoId)) return null;
  const query = playerVars(origin)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `${YOUTUBE_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query}`;
}
