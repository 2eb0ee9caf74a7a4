/** 16:9, written out as the player view takes it. */
const PLAYER_ASPECT_RATIO = 1.7777777777777777;

/** The player's box in a body of the given size: 16:9, as wide as the body allows, never wider. */
export function fitPlayer(bodyWidth: number, bodyHeight: number): { width: number; height: number } {
  const w = Math.max(0, bodyWidth);
  const h = Math.max(0, bodyHeight);
  const width = Math.min(w, h * PLAYER_ASPECT_RATIO);
  return { width, height: width / PLAYER_ASPECT_RATIO };
}
