// The player's fixed options and figures, shared by the web and the native player.

/** Where the embed and the IFrame API come from. */
export const YOUTUBE_ORIGIN = 'https://www.youtube.com';

/**
 * How long the controls stay up after a touch. YouTube's own controls already hide about this long
 * after the last touch and stay up while their progress bar is dragged; the IFrame API has no
 * setting for it, so this figure only drives when our own thin progress line comes back.
 */
export const CONTROLS_TIMEOUT_MS = 3000;

/** The controller's fixed options: the screen chooses only the video. */
const controllerOptions = {
  autoPlay: true,
  mute: false,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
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

/**
 * How long the embed has to say it is ready before the player area says the video could not be
 * loaded: YouTube's page answers within a second or two when it can start at all.
 */
export const PLAYER_LOAD_DEADLINE_MS = 8000;
