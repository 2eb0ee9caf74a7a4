import { getReactNativePersistence, type Persistence } from 'firebase/auth';

import { asyncStorage } from '@/platform/deviceStorage';

/**
 * Phones keep the anonymous user in the app's own storage: the same device after a restart, with
 * its rate allowance, its outbox and any ban.
 */
export function deviceAuthPersistence(): Persistence {
  return getReactNativePersistence(asyncStorage);
}
