import { useCallback, useEffect, useRef, useState } from 'react';

import { CONTROLS_TIMEOUT_MS } from '@/videos/player/playerOptions';

/** IFrame API player states. */
const PlayerState = { ended: 0, playing: 1, paused: 2, buffering: 3, cued: 5 } as const;

export interface ProgressLine {
  /** Whether the thin line should be drawn now. */
  visible: boolean;
  /** Share of the video played, 0 to 1. */
  fraction: number;
  /** A touch or pointer reached the player: YouTube brings up its controls. */
  noteTouch: () => void;
  onState: (state: number) => void;
  onProgress: (currentTime: number, duration: number) => void;
  onFullScreen: (fullScreen: boolean) => void;
}

/**
 * Our thin progress line stands in while YouTube's controls (with their own bar) are hidden. The
 * frame does not tell us when those controls show, so we follow what YouTube does: they come up
 * when playback starts or the player is touched, hide again after the time-out, and stay up while
 * the video is paused or buffering, so the line is only drawn while playing, out of full screen.
 */
export function useProgressLine(): ProgressLine {
  const [controlsUp, setControlsUp] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [progress, setProgress] = useState({ currentTime: 0, duration: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const playingRef = useRef(false);

  const noteTouch = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setControlsUp(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setControlsUp(false);
    }, CONTROLS_TIMEOUT_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onState = useCallback(
    (state: number) => {
      const nowPlaying = state === PlayerState.playing;
      if (nowPlaying && !playingRef.current) noteTouch();
      playingRef.current = nowPlaying;
      setPlaying(nowPlaying);
    },
    [noteTouch],
  );

  const onProgress = useCallback((currentTime: number, duration: number) => {
    setProgress((p) => (p.currentTime === currentTime && p.duration === duration ? p : { currentTime, duration }));
  }, []);

  const { currentTime, duration } = progress;
  const fraction = duration > 0 ? Math.min(1, Math.max(0, currentTime / duration)) : 0;
  return {
    visible: playing && !controlsUp && !fullScreen && duration > 0,
    fraction,
    noteTouch,
    onState,
    onProgress,
    onFullScreen: setFullScreen,
  };
}
