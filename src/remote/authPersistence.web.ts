import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/**
 * The browser keeps the anonymous user in localStorage: the same device after a reload or a new
 * tab, with its rate allowance, its outbox and any ban (until the site's data is cleared).
 */
export function deviceAuthPersistence(): Persistence {
  return browserLocalPersistence;
}
