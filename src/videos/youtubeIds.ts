/**
 * Ids that reach a URL or the player come from outside (the configuration document, API answers),
 * so anything that is not plainly a YouTube id is treated as absent. YouTube ids use the URL-safe
 * base64 alphabet; channel ids are 24 characters, playlist ids up to about 40, video ids 11.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** A channel or playlist id fit to be sent to the API. */
export function isYoutubeId(value: unknown): value is string {
  return typeof value === 'string' && YOUTUBE_ID.test(value);
}

/** A video id fit for the player: always exactly 11 characters of the id alphabet. */
export function isVideoId(value: unknown): value is string {
  return typeof value === 'string' && VIDEO_ID.test(value);
}
