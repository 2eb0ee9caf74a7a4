/** Phones start App Check with the app itself, at start-up (firebaseApp/index.ts): nothing is left to start. */
export function appCheckForStore(): Promise<void> {
  return Promise.resolve();
}
