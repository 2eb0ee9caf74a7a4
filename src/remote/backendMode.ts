import { isLocalMode } from '@/settings';

/** Which store the run uses: Firebase's, or the in-process local store. */
export type Backend = 'firebase' | 'local';

let startedLocal = false;

/** Start-up found no Firebase app this build can run on: the run goes on the local store. */
export function runLocally(): void {
  startedLocal = true;
}

/** Whether the run's store is the local one: no Firebase project configured, or none usable here. */
export const usesLocalStore = () => startedLocal || isLocalMode();

/**
 * The backend's set-up (the Firebase app, or nothing in local mode), named by start-up and run
 * beside the first page, which needs none of it: the store waits for it before it is made. A set-up
 * that failed runs again for the next caller, so a dropped connection at start-up costs the room
 * one "Try again", not the run.
 */
let setUp: (() => Promise<void>) | undefined;
let ready: Promise<void> | undefined;

/** Start-up names the set-up; nothing runs until the first page is drawn or a screen needs the store. */
export function setUpBackendWith(start: () => Promise<void>): void {
  setUp = start;
  ready = undefined;
}

/** Settles once the backend is set up, starting the set-up if nothing has yet. */
export function backendReady(): Promise<void> {
  if (!setUp) return Promise.resolve();
  ready ??= setUp().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}
