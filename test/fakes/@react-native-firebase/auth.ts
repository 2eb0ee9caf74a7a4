/**
 * A fake of React Native Firebase's modular Authentication (`@react-native-firebase/auth`), for the
 * phones' seam (src/remote/authSdk/index.ts):
 * `jest.mock('@react-native-firebase/auth', () => jest.requireActual('<this file>'))`. As the native SDK: the user it keeps is known only once the native side has reported it
 * (the first state event, after the call), and a failure comes with a module-prefixed code
 * ("auth/network-request-failed", the code in brackets in front of the message).
 */
/** A user as the native SDK describes one: its id, and when it was made and last signed in. */
interface FakeUser {
  uid: string;
  metadata: { creationTime: string; lastSignInTime: string };
}

const userNow = (uid: string): FakeUser => {
  const now = new Date().toUTCString();
  return { uid, metadata: { creationTime: now, lastSignInTime: now } };
};

export class FakeNativeAuth {
  currentUser: FakeUser | null = null;
  emulator: string | undefined;
  /** Set: the next sign-in fails with this code (for instance "network-request-failed"). */
  failNextSignIn: string | undefined;
  signIns = 0;
  private kept: FakeUser | null = null;
  private reported = false;
  private listeners = new Set<(user: FakeUser | null) => void>();

  /** The user the platform kept from an earlier run; reported by the native side shortly. */
  keep(uid: string | null): void {
    this.kept = uid === null ? null : userNow(uid);
  }

  /** The native side reports the kept user, as it does shortly after start-up. */
  report(): void {
    this.currentUser = this.kept;
    this.reported = true;
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }

  onAuthStateChanged(listener: (user: FakeUser | null) => void): () => void {
    this.listeners.add(listener);
    if (this.reported) setTimeout(() => this.listeners.has(listener) && listener(this.currentUser), 0);
    return () => this.listeners.delete(listener);
  }

  async signInAnonymously(): Promise<{ user: FakeUser }> {
    this.signIns++;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const code = this.failNextSignIn;
    if (code) {
      this.failNextSignIn = undefined;
      const error = new Error();
      Object.defineProperty(error, 'code', { enumerable: false, value: `auth/${code}` });
      Object.defineProperty(error, 'message', { enumerable: false, value: `[auth/${code}] A network error occurred.` });
      throw error;
    }
    this.currentUser = userNow(`anon-${this.signIns}`);
    for (const listener of [...this.listeners]) listener(this.currentUser);
    return { user: this.currentUser };
  }
}

export const auth = new FakeNativeAuth();

export const getAuth = () => auth;
export const connectAuthEmulator = (a: FakeNativeAuth, url: string) => {
  a.emulator = url;
};
export const onAuthStateChanged = (a: FakeNativeAuth, listener: (user: FakeUser | null) => void) =>
  a.onAuthStateChanged(listener);
export const signInAnonymously = (a: FakeNativeAuth) => a.signInAnonymously();
