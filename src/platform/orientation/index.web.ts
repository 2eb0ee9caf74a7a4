// Browsers only honour orientation locks in full screen, and a phone browser already follows the
// device: the preferred orientation is a no-op here, never a start-up failure.

export async function allowPortraitUpOnly(): Promise<void> {}

export async function allowLandscapeOnly(): Promise<void> {}
