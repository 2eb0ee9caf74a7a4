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
