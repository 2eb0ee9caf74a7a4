import { isVideoId } from '@/videos/youtubeIds';

/** 16:9, written out as the player view takes it. */
export const PLAYER_ASPECT_RATIO = 1.7777777777777777;

/**
 * How long the controls stay up after a touch. YouTube's own controls already hide about this long
 * after the last touch and stay up while their progress bar is dragged; the IFrame API has no
 * setting for it, so this figure only drives when our own thin progress line comes back.
 */
export const CONTROLS_TIMEOUT_MS = 3000;

/**
 * Padding around the player's top action row. YouTube draws that row (title, share) inside its
 * own frame and the embed takes no setting for it; kept here so the value lives in one place.
 */
export const TOP_ACTIONS_PADDING = 8;

/** How often the native page reports the playback position for the thin progress line. */
export const PROGRESS_INTERVAL_MS = 500;

export const YOUTUBE_ORIGIN = 'https://www.youtube.com';

/**
 * The native page is loaded as if it came from this origin: YouTube refuses to play embeds that
 * arrive without a proper https referrer (error 152/153), and an inline HTML page has none.
 */
export const NATIVE_ORIGIN = 'https://www.youtube-nocookie.com';
export const NATIVE_BASE_URL = `${NATIVE_ORIGIN}/`;

/** The controller's fixed options: the screen chooses only the video. */
export const controllerOptions = {
  autoPlay: true,
  mute: false,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
  endAt: undefined,
} as const;

/**
 * The IFrame API player parameters for the controller options, in a stable order. No `end`: the
 * video plays to its end. `playsinline` keeps iOS from jumping to its own full-screen player.
 */
export function playerVars(origin: string): [string, string | number][] {
  return [
    ['autoplay', controllerOptions.autoPlay ? 1 : 0],
    ['mute', controllerOptions.mute ? 1 : 0],
    ['cc_load_policy', controllerOptions.enableCaption ? 1 : 0],
    ['cc_lang_pref', controllerOptions.captionLanguage],
    ['hl', controllerOptions.captionLanguage],
    ['start', controllerOptions.startAt],
    ['controls', 1],
    ['fs', 1],
    ['playsinline', 1],
    ['rel', 0],
    ['enablejsapi', 1],
    ['origin', origin],
  ];
}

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

/** A value as a JavaScript literal that is also safe inside an HTML `<script>` element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The native player page: the IFrame API inside a page of ours, reporting to the app through
 * `window.ReactNativeWebView.postMessage`. Null when the id is not a video id.
 */
export function playerHtml(videoId: unknown): string | null {
  if (!isVideoId(videoId)) return null;
  const vars = Object.fromEntries(playerVars(NATIVE_ORIGIN));
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
#player { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
</style>
</head>
<body>
<div id="player"></div>
<script>
(function () {
  var videoId = ${scriptLiteral(videoId)};
  var playerVars = ${scriptLiteral(vars)};
  var player = null;
  var timer = null;
  function send(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function fullScreen() {
    return !!(document.fullscreenElement || document.webkitFullscreenElement);
  }
  function onFullScreenChange() {
    send({ type: 'fullscreen', value: fullScreen() });
  }
  document.addEventListener('fullscreenchange', onFullScreenChange);
  document.addEventListener('webkitfullscreenchange', onFullScreenChange);
  window.onYouTubeIframeAPIReady = function () {
    player = new YT.Player('player', {
      host: ${scriptLiteral(YOUTUBE_ORIGIN)},
      videoId: videoId,
      width: '100%',
      height: '100%',
      playerVars: playerVars,
      events: {
        onReady: function () {
          player.playVideo();
          send({ type: 'ready' });
          timer = setInterval(function () {
            if (!player || fullScreen() || !player.getDuration) return;
            send({ type: 'progress', currentTime: player.getCurrentTime(), duration: player.getDuration() });
          }, ${PROGRESS_INTERVAL_MS});
        },
        onStateChange: function (event) { send({ type: 'state', state: event.data }); },
        onError: function (event) { send({ type: 'error', code: event.data }); }
      }
    });
  };
  window.releasePlayer = function () {
    if (timer) clearInterval(timer);
    timer = null;
    if (!player) return;
    try { player.stopVideo(); player.destroy(); } catch (e) {}
    player = null;
  };
})();
</script>
<script src="${YOUTUBE_ORIGIN}/iframe_api"></script>
</body>
</html>
`;
}

/** What the native page reports; anything else it might post is dropped. */
export type PlayerMessage =
  | { type: 'ready' }
  | { type: 'state'; state: number }
  | { type: 'progress'; currentTime: number; duration: number }
  | { type: 'fullscreen'; value: boolean }
  | { type: 'error'; code: number };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A message's JSON object, or null for anything else: messages come from outside our code. */
export function parseJsonObject(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const m: unknown = JSON.parse(data);
    return typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function parsePlayerMessage(data: string): PlayerMessage | null {
  const o = parseJsonObject(data);
  if (!o) return null;
  switch (o.type) {
    case 'ready':
      return { type: 'ready' };
    case 'state':
      return finite(o.state) ? { type: 'state', state: o.state } : null;
    case 'progress':
      return finite(o.currentTime) && finite(o.duration)
        ? { type: 'progress', currentTime: o.currentTime, duration: o.duration }
        : null;
    case 'fullscreen':
      return typeof o.value === 'boolean' ? { type: 'fullscreen', value: o.value } : null;
    case 'error':
      return finite(o.code) ? { type: 'error', code: o.code } : null;
    default:
      return null;
  }
}

/** IFrame API player states. */
export const PlayerState = { ended: 0, playing: 1, paused: 2, buffering: 3, cued: 5 } as const;

/** The player's box in a body of the given size: 16:9, as wide as the body allows, never wider. */
export function fitPlayer(bodyWidth: number, bodyHeight: number): { width: number; height: number } {
  const w = Math.max(0, bodyWidth);
  const h = Math.max(0, bodyHeight);
  const width = Math.min(w, h * PLAYER_ASPECT_RATIO);
  return { width, height: width / PLAYER_ASPECT_RATIO };
}
