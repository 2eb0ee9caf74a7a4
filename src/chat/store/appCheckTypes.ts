import type { AppCheck } from 'firebase/app-check';

/** What proves to Firestore and Authentication that a request comes from this app. */
type AppCheckMode = 'debug' | 'attested' | 'off';

export interface StartedAppCheck {
  mode: AppCheckMode;
  /** The JavaScript SDK's App Check, whose tokens go with every request; none when off. */
  appCheck?: AppCheck;
}
