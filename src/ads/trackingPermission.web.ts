/** Browsers have no tracking permission to ask, and the web build shows no ads. */
export async function askToTrack(): Promise<boolean> {
  return false;
}
