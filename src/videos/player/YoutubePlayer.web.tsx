import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { embedUrl, pageOrigin, parseJsonObject, YOUTUBE_ORIGIN } from '@/videos/player/playerOptions';
import type { YoutubePlayerProps } from '@/videos/player/types';
import { useProgressLine } from '@/videos/player/useProgressLine';

export type { YoutubePlayerProps } from '@/videos/player/types';

/** How often the frame is told we are listening until it answers, as YouTube's own API does. */
const LISTEN_INTERVAL_MS = 250;

let nextPlayerId = 1;

interface WidgetMessage {
  event: string;
  info: unknown;
}

function parseWidgetMessage(data: unknown): WidgetMessage | null {
  const m = parseJsonObject(data);
  return m && typeof m.event === 'string' ? { event: m.event, info: m.info } : null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The web player: a plain YouTube embed frame, driven through the IFrame API's postMessage
 * protocol (the library players need a native view and give no events here).
 */
export function YoutubePlayer({ videoId, width, height, onFullScreenChange }: YoutubePlayerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Made once for the player's life, like the controller it stands for.
  const [src] = useState(() => embedUrl(videoId, pageOrigin(globalThis.location?.origin) ?? ''));
  const line = useProgressLine();
  const { noteTouch, onState, onProgress, onFullScreen } = line;
  const fullScreenListener = useRef(onFullScreenChange);
  useEffect(() => {
    fullScreenListener.current = onFullScreenChange;
  }, [onFullScreenChange]);

  // A layout effect, so the release below runs while the frame is still in the page and can hear it.
  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe || !src) return;
    if (iframe.getAttribute('src') !== src) iframe.setAttribute('src', src);
    const id = nextPlayerId++;
    // Until YouTube's page has loaded, the frame holds a blank page of our own origin: nothing to tell.
    let loaded = false;
    let ready = false;
    let fullScreen = false;

    const post = (message: Record<string, unknown>) =>
      iframe.contentWindow?.postMessage(JSON.stringify({ ...message, id, channel: 'widget' }), YOUTUBE_ORIGIN);
    const command = (func: string, args: unknown[] = []) => post({ event: 'command', func, args });
    const listen = () => {
      if (loaded && !ready) post({ event: 'listening' });
    };
    const onLoad = () => {
      loaded = true;
      listen();
    };
    const listenTimer = setInterval(listen, LISTEN_INTERVAL_MS);

    const onMessage = (e: MessageEvent) => {
      // Only our own frame speaks for this player; anything else on the page is ignored.
      if (e.origin !== YOUTUBE_ORIGIN || e.source !== iframe.contentWindow) return;
      const message = parseWidgetMessage(e.data);
      if (!message) return;
      const { event, info } = message;
      if (event === 'onReady') {
        if (ready) return;
        ready = true;
        clearInterval(listenTimer);
        command('addEventListener', ['onStateChange']);
        command('addEventListener', ['onError']);
        // autoplay=1 alone is not always honoured (a frame restored from cache, some browsers).
        command('playVideo');
      } else if (event === 'onStateChange' && finite(info)) {
        onState(info);
      } else if ((event === 'infoDelivery' || event === 'initialDelivery') && typeof info === 'object' && info) {
        const { currentTime, duration, playerState } = info as Record<string, unknown>;
        if (finite(playerState)) onState(playerState);
        if (finite(currentTime) || finite(duration)) {
          onProgress(finite(currentTime) ? currentTime : 0, finite(duration) ? duration : 0);
        }
      }
    };

    const onFullScreenEvent = () => {
      const doc = iframe.ownerDocument as Document & { webkitFullscreenElement?: Element | null };
      const now = (doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null) === iframe;
      if (now === fullScreen) return;
      fullScreen = now;
      onFullScreen(now);
      fullScreenListener.current?.(now);
    };

    // A tap inside the frame moves focus into it: the one sign of a touch the page gets.
    const onWindowBlur = () => {
      if (iframe.ownerDocument.activeElement === iframe) noteTouch();
    };

    const doc = iframe.ownerDocument;
    const win = doc.defaultView ?? window;
    win.addEventListener('message', onMessage);
    win.addEventListener('blur', onWindowBlur);
    doc.addEventListener('fullscreenchange', onFullScreenEvent);
    doc.addEventListener('webkitfullscreenchange', onFullScreenEvent);
    iframe.addEventListener('load', onLoad);
    iframe.addEventListener('pointerenter', noteTouch);

    return () => {
      clearInterval(listenTimer);
      win.removeEventListener('message', onMessage);
      win.removeEventListener('blur', onWindowBlur);
      doc.removeEventListener('fullscreenchange', onFullScreenEvent);
      doc.removeEventListener('webkitfullscreenchange', onFullScreenEvent);
      iframe.removeEventListener('load', onLoad);
      iframe.removeEventListener('pointerenter', noteTouch);
      // Release: stop playback, then unload the frame so nothing keeps playing or loading.
      if (loaded) command('stopVideo');
      iframe.setAttribute('src', 'about:blank');
    };
  }, [src, noteTouch, onState, onProgress, onFullScreen]);

  if (!src) return null;
  return (
    <div style={{ ...styles.box, width, height }} data-testid="youtube-player">
      <iframe
        ref={frame}
        src={src}
        title="YouTube video player"
        style={styles.frame}
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        referrerPolicy="strict-origin-when-cross-origin"
      />
      {line.visible ? (
        <div style={styles.track} data-testid="player-progress" aria-hidden>
          <div style={{ ...styles.played, width: `${line.fraction * 100}%` }} />
        </div>
      ) : null}
    </div>
  );
}

const styles = {
  box: { position: 'relative', overflow: 'hidden', backgroundColor: '#000' },
  frame: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', border: 0 },
  // YouTube's own bar colours: red for what has played over a translucent track.
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    pointerEvents: 'none',
  },
  played: { height: '100%', backgroundColor: '#FF0000' },
} as const;
