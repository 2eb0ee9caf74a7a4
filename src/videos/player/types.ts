export interface YoutubePlayerProps {
  /** A checked video id; the player draws nothing for anything else. */
  videoId: string;
  width: number;
  height: number;
  /** The player's own full-screen control was used (true on entering, false on leaving). */
  onFullScreenChange?: (fullScreen: boolean) => void;
}
