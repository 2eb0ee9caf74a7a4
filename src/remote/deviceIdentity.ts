import { monotonicNow } from '@/platform/clock';

/**
 * Who this device is to the store's rules: an anonymous Firebase user, signed in once and kept in the
 * device's storage, so a restart or a reload is the same device. The rules count each user's posts,
 * which is what holds one device to its share of the room.
 */
export interface DeviceIdentity {
  /** The signed-in user's id, signing in on first call; a failed sign-in is tried again on the next. */
  uid(): Promise<string>;
  /** The signed-in user's id when it is already known, without waiting: none before the sign-in. */
  current(): string | undefined;
  /** True once uid() has made a new user in this run: one that has posted nothing yet. */
  isNewUser(): boolean;
  /**
   * When the signed-in user signed in (for an anonymous user, when it was made), in ms since the
   * epoch: the rules make new accounts wait from then. Undefined before the sign-in.
   */
  signedInAt?(): number | undefined;
  /**
   * How long ago this run made the user, on a clock that only moves forward (so whatever the
   * device's clock says); undefined for a user kept from an earlier run.
   */
  ageMs?(): number | undefined;
}

/** What the identity needs of an Authentication client (either SDK's: authSdk/index.ts / .web.ts). */
export interface AuthClient {
  /** The signed-in user's id, if the client knows one yet. */
  currentUid(): string | undefined;
  /** Settles once the client has read the user it keeps from the device's storage. */
  ready(): Promise<void>;
  /** Makes a new anonymous user and signs it in; gives its id. */
  signInAnonymously(): Promise<string>;
  /** The signed-in user's last sign-in time, as its metadata gives it (an RFC 1123 date). */
  lastSignInTime(): string | undefined;
}

export function createDeviceIdentity(auth: AuthClient): DeviceIdentity {
  let signingIn: Promise<string> | undefined;
  let made = false;
  let madeAt: number | undefined;
  return {
    isNewUser: () => made,
    current: () => auth.currentUid(),
    ageMs: () => (madeAt === undefined ? undefined : monotonicNow() - madeAt),
    signedInAt: () => {
      const at = Date.parse(auth.lastSignInTime() ?? '');
      return Number.isFinite(at) ? at : undefined;
    },
    uid() {
      const current = auth.currentUid();
      if (current) return Promise.resolve(current);
      // The kept user is read from storage first: signing in before that would make a new device.
      signingIn ??= auth
        .ready()
        .then(
          () =>
            auth.currentUid() ??
            auth.signInAnonymously().then((uid) => {
              made = true;
              madeAt = monotonicNow();
              return uid;
            }),
        )
        .then(
          (uid) => uid,
          (error: unknown) => {
            signingIn = undefined;
            throw error;
          },
        );
      return signingIn;
    },
  };
}
