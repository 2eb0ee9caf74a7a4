import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isFiniteNumber as finite, isJsonObject, parseJsonObject } from '@/json';
import { RaisedButton } from '@/ui/RaisedButton';
import { embedUrl, pageOrigin } from '@/videos/player/embedUrl';
import { PLAYER_LOAD_DEADLINE_MS, YOUTUBE_ORIGIN } from '@/videos/player/playerOptions';
import type { YoutubePlayerProps } from '@/videos/player/types';
import { useProgressLine } from '@/videos/player/useProgressLine';

export type { YoutubePlayerProps } from '@/videos/player/types';

/**
 * When the loaded frame is told we are listening, in ms after its load, until it answers: soon at
 * first, then less and less often, then no more. A frame that cannot start (blocked, offline,
 * the browser's own error page) would otherwise be posted to for as long as it is shown.
 */
const LISTEN_DELAYS_MS = [0, 250, 750, 1750, 3750] as const;

let nextPlayerId = 1;

interface WidgetMessage {
  event: string;
  info: unknown;
}

function parseWidgetMessage(data: unknown): WidgetMessage | null {
  const m = parseJsonObject(data);
  return m && typeof m.event === 'string' ? { event: m.event, info: m.info } : null;
}

/**
 * The web player: a plain YouTube embed frame, driven through the IFrame API's postMessage
 * protocol (the library players need a native view and give no events here). When the embed has
 * not answered by the deadline, the player area says so and offers to load it again.
 */
export function YoutubePlayer(props: YoutubePlayerProps) {
  // Made once for the player's life, like the controller it stands for.
  const [src] = useState(() => embedUrl(props.videoId, pageOrigin(globalThis.location?.origin) ?? ''));
  const [attempt, setAttempt] = useState(0);
  const [stalled, setStalled] = useState(false);
  if (!src) return null;
  const box: CSSProperties = { ...styles.box, width: props.width, height: props.height };
  if (stalled) {
    return (
      <div style={{ ...box, ...styles.unavailable }} role="alert" data-testid="youtube-player">
        <p style={styles.message}>The video could not be loaded</p>
        <RaisedButton
          label="Try again"
          onPress={() => {
            setStalled(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  return <EmbedFrame key={attempt} {...props} src={src} box={box} onStalled={() => setStalled(true)} />;
}

interface EmbedFrameProps extends YoutubePlayerProps {
  src: string;
  box: CSSProperties;
  onStalled: () => void;
}

function EmbedFrame({ src, box, onStalled, onFullScreenChange }: EmbedFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const line = useProgressLine();
  const { noteTouch, onState, onProgress, onFullScreen } = line;
  const fullScreenListener = useRef(onFullScreenChange);
  const stalledListener = useRef(onStalled);
  useEffect(() => {
    fullScreenListener.current = onFullScreenChange;
    stalledListener.current = onStalled;
  }, [onFullScreenChange, onStalled]);

  // A layout effect, so the release below runs while the frame is still in the page and can hear it.
  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    if (iframe.getAttribute('src') !== src) iframe.setAttribute('src', src);
    const id = nextPlayerId++;
    let ready = false;
    let fullScreen = false;

    const post = (message: Record<string, unknown>) =>
      iframe.contentWindow?.postMessage(JSON.stringify({ ...message, id, channel: 'widget' }), YOUTUBE_ORIGIN);
    const command = (func: string, args: unknown[] = []) => post({ event: 'command', func, args });
    let listenTimers: ReturnType<typeof setTimeout>[] = [];
    const stopListening = () => {
      listenTimers.forEach(clearTimeout);
      listenTimers = [];
    };
    // Until YouTube's page has loaded, the frame holds a blank page of our own origin: nothing to
    // tell it. Each load (YouTube's page, or the browser's error page) starts the back-off afresh.
    const onLoad = () => {
      stopListening();
      listenTimers = LISTEN_DELAYS_MS.map((delay) =>
        setTimeout(() => {
          if (!ready) post({ event: 'listening' });
        }, delay),
      );
    };
    const deadline = setTimeout(() => {
      if (!ready) stalledListener.current();
    }, PLAYER_LOAD_DEADLINE_MS);

    const onMessage = (e: MessageEvent) => {
      // Only our own frame speaks for this player; anything else on the page is ignored.
      if (e.origin !== YOUTUBE_ORIGIN || e.source !== iframe.contentWindow) return;
      const message = parseWidgetMessage(e.data);
      if (!message) return;
      const { event, info } = message;
      if (event === 'onReady') {
        if (ready) return;
        ready = true;
        stopListening();
        clearTimeout(deadline);
        command('addEventListener', ['onStateChange']);
        command('addEventListener', ['onError']);
        // autoplay=1 alone is not always honoured (a frame restored from cache, some browsers).
        command('playVideo');
      } else if (event === 'onStateChange' && finite(info)) {
        onState(info);
      } else if ((event === 'infoDelivery' || event === 'initialDelivery') && isJsonObject(info)) {
        const { currentTime, duration, playerState } = info;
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
      stopListening();
      clearTimeout(deadline);
      win.removeEventListener('message', onMessage);
      win.removeEventListener('blur', onWindowBlur);
      doc.removeEventListener('fullscreenchange', onFullScreenEvent);
      doc.removeEventListener('webkitfullscreenchange', onFullScreenEvent);
      iframe.removeEventListener('load', onLoad);
      iframe.removeEventListener('pointerenter', noteTouch);
      // Release: stop playback, then unload the frame so nothing keeps playing or loading.
      if (ready) command('stopVideo');
      iframe.setAttribute('src', 'about:blank');
    };
  }, [src, noteTouch, onState, onProgress, onFullScreen]);

  return (
    <div style={box} data-testid="youtube-player">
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

const YOUTUBE_FONT = 'Roboto, Arial, sans-serif';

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
  // Drawn in the player's own black box, the way YouTube draws its error screens: white on black,
  // in YouTube's font.
  unavailable: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    fontFamily: YOUTUBE_FONT,
  },
  message: { margin: 0, color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
} as const;
