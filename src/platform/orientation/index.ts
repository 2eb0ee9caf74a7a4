/*
 * Locks the screen through expo-screen-orientation and hands back the library's own promise, so a
 * failed lock rejects to the caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export function allowPortraitUpOnly(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

export function allowLandscapeOnly(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
}
