import { startAppCheck } from '../appCheck';

let started: Promise<void> | undefined;

/**
 * App Check on the default app, started by the store's first call, before it makes Firestore and
 * Authentication, so their first request carries a token. Not at start-up: its code would be one
 * more thing every page waits for.
 */
export function appCheckForStore(): Promise<void> {
  started ??= startAppCheck().started;
  return started;
}
