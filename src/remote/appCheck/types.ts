/** What proves to Firestore and Authentication that a request comes from this app. */
type AppCheckMode = 'debug' | 'attested' | 'off';

export interface StartedAppCheck {
  mode: AppCheckMode;
  /**
   * Settles once App Check is installed, so the store's first request carries a token; a failure
   * to start is logged here and each request then says why it has no token.
   */
  started: Promise<void>;
}
