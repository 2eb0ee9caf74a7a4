/*
 * Decides what the staff page shows: a backend error, the sign-in check, the sign-in form, a
 * refusal for accounts that are not staff, or the panels. The backend's user subscription drives
 * the session, and a separate flag records that a request found the sign-in ended although the
 * session may still name a user. Form or refusal is drawn above the panels, which are hidden and
 * not unmounted. Signing out is what takes them down.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffBackend } from '@/remote/staffSdk';
import type { StaffBackend, StaffUser } from '@/remote/staffSdk/types';
import { colors, fontFamily } from '@/theme';
import { Loading } from '@/ui/Loading';

import { TextButton } from './parts';
import { SignInForm } from './SignInForm';
import { StaffPanels } from './StaffPanels';

/** What the console shows of the sign-in: checking it, none, or the account. */
type Session = { state: 'checking' } | { state: 'signed-out' } | { state: 'signed-in'; user: StaffUser };

/**
 * The staff console at /staff: a moderator signs in with a staff account (no server key) and acts
 * on the room. Once shown, the console stays mounted under a sign-in that has ended, so whatever was
 * typed into it waits for the account to sign in again.
 */
export function StaffConsole({ backend: given }: { backend?: StaffBackend }) {
  // Creating the backend may throw. The error is returned as the value, so the hooks below still
  // run in the same order on each render and the message can be shown on the page.
  const backend = useMemo(() => {
    try {
      return given ?? staffBackend();
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  }, [given]);
  // Starts as checking, so that neither the form nor the panels flash up before the backend first
  // reports a user.
  const [session, setSession] = useState<Session>({ state: 'checking' });
  // Set by a failing request, not by the user subscription, so it can be true while the session is
  // still signed in.
  const [ended, setEnded] = useState(false);
  // The console has been shown: it stays, under the sign-in, until staff sign out.
  const [shown, setShown] = useState(false);

  // Follows the signed-in user. The function returned by watchUser is the effect's cleanup, and
  // with an Error for a backend there is nothing to watch.
  useEffect(() => {
    if (backend instanceof Error) return undefined;
    return backend.watchUser((user) => {
      setSession(user ? { state: 'signed-in', user } : { state: 'signed-out' });
      // Only a staff account lifts the ended flag and mounts the panels. A report of no user
      // leaves shown alone, which is what keeps the typed text through a lost sign-in.
      if (user?.isStaff) {
        setEnded(false);
        setShown(true);
      }
    });
  }, [backend]);

  /** A request said the sign-in has ended: ask for it again, keeping the console as it is. */
  const onSignInEnded = useCallback(() => setEnded(true), []);

  // Leaving on purpose differs from a sign-in that ended: the panels are unmounted and their typed
  // text goes with them.
  const signOut = () => {
    if (backend instanceof Error) return;
    // Were shown left true, the form that follows would carry the notice that the sign-in has
    // ended.
    setShown(false);
    void backend.signOut();
  };

  if (backend instanceof Error) {
    return (
      <Page>
        <Text style={styles.problem} accessibilityRole="alert">
          {backend.message}
        </Text>
      </Page>
    );
  }
  if (session.state === 'checking') {
    return (
      <Page>
        <Loading label="Checking your sign-in" />
      </Page>
    );
  }
  // All three must hold for the panels to be visible. If a request reports the end while the
  // session still has a staff user, this turns false, the form appears with that user's address
  // filled in, and the panels wait underneath.
  const staff = session.state === 'signed-in' && session.user.isStaff && !ended;
  const email = session.state === 'signed-in' ? session.user.email : undefined;

  let gate: ReactNode = null;
  // Ended is tested before the staff check, so an account whose sign-in ran out gets the form.
  // Past this branch the session can only be signed in, which the next condition relies on to read
  // the user.
  if (session.state === 'signed-out' || ended) {
    gate = (
      <SignInForm
        backend={backend}
        notice={shown ? 'Your sign-in has ended: sign in again to go on. Nothing you typed is lost.' : undefined}
        email={email}
      />
    );
  } else if (!session.user.isStaff) {
    gate = <NotStaff email={session.user.email} onSignOut={signOut} />;
  }

  // The panels keep their place in the tree whether or not a gate is drawn, so React preserves
  // their state. They are also hidden from assistive technology while the gate is up.
  return (
    <Page email={staff ? email : undefined} onSignOut={staff ? signOut : undefined}>
      {gate}
      {shown ? (
        <View style={[styles.fill, !staff && styles.hidden]} aria-hidden={!staff}>
          <StaffPanels backend={backend} onSignInEnded={onSignInEnded} />
        </View>
      ) : null}
    </Page>
  );
}

/**
 * An account with an empty address is called "This account". Signing out is the way from here back
 * to the form.
 */
function NotStaff({ email, onSignOut }: { email: string; onSignOut: () => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.problem} accessibilityRole="alert">
        {`${email || 'This account'} is not a staff account: the console is for staff only. The project's owner grants staff with npm run staff:grant.`}
      </Text>
      <TextButton label="Sign out" onPress={onSignOut} />
    </View>
  );
}

/**
 * The frame shared by all the states above. The bar shows the address and the sign-out button only
 * when they are passed, which the console does for staff alone. Taps on a button in the scrolled
 * content work while the keyboard is open.
 */
function Page({ email, onSignOut, children }: { email?: string; onSignOut?: () => void; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          Staff console
        </Text>
        {email ? (
          <Text style={styles.account} numberOfLines={1}>
            {email}
          </Text>
        ) : null}
        {onSignOut ? <TextButton label="Sign out" onPress={onSignOut} /> : null}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.primary,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)',
    zIndex: 1,
    gap: 8,
  },
  title: { flexShrink: 0, color: colors.black, fontFamily, fontSize: 20, fontWeight: '500' },
  account: { flex: 1, textAlign: 'right', color: colors.black, fontFamily, fontSize: 14 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  content: { flexGrow: 1, width: '100%', maxWidth: 960, alignSelf: 'center', padding: 12, gap: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 16,
    gap: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.24)',
  },
  problem: { color: colors.errorText, fontFamily, fontSize: 16 },
});
