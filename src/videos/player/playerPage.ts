import { isVideoId } from '@/videos/youtubeIds';
import { playerVars, YOUTUBE_ORIGIN } from '@/videos/player/playerOptions';

/** How often the native page reports the playback position for the thin progress line. */
const PROGRESS_INTERVAL_MS = 500;

/**
 * The native page is loaded as if it came from this origin: YouTube refuses to play embeds that
 * arrive without a proper https referrer (error 152/153), and an inline HTML page has none.
 */
const NATIVE_ORIGIN = 'https://www.youtube-nocookie.com';
export const NATIVE_BASE_URL = `${NATIVE_ORIGIN}/`;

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
