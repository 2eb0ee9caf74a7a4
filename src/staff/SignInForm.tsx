/*
 * Collects an e-mail address and a password and hands them to the backend's sign-in. The button
 * and the submit key of both inputs lead to the same function, which refuses blanks and a second
 * attempt while one is under way. Success is not reported to the parent from here: the form only
 * stops being busy, and whoever renders it decides when it goes.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StaffBackend } from '@/remote/staffSdk/types';
import { colors, fontFamily } from '@/theme';
import { FilledTextField } from '@/ui/FilledTextField';

import { failureText, panel, TextButton } from './parts';

/** E-mail and password of a staff account; a failed sign-in says why and keeps what was typed. */
export function SignInForm({
  backend,
  notice,
  email: knownEmail = '',
}: {
  backend: StaffBackend;
  /** Said above the form: why it is asked again. */
  notice?: string;
  /**
   * Prefills the address, for an account that is already known.
   */
  email?: string;
}) {
  // The known address is read only when the form mounts; a later change of the prop does not
  // overwrite what is in the field.
  const [email, setEmail] = useState(knownEmail);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();

  const submit = () => {
    // The button is disabled while busy, but the submit key in the inputs is not, so the guard has
    // to be here as well.
    if (busy) return;
    // Trimming is only for this test. The address is passed on as typed, and a password made of
    // spaces counts as filled in.
    if (!email.trim() || !password) {
      setProblem('Type the e-mail address and the password of your staff account');
      return;
    }
    setBusy(true);
    // An earlier failure is cleared so that it does not stand beside a new attempt.
    setProblem(undefined);
    backend.signIn(email, password).then(
      () => setBusy(false),
      (error: unknown) => {
        // Busy must be reset on failure too, or the form would refuse every later attempt.
        setBusy(false);
        setProblem(failureText(error));
      },
    );
  };

  return (
    <View style={styles.card}>
      <Text style={panel.heading} accessibilityRole="header">
        Sign in with your staff account
      </Text>
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <FilledTextField
        label="E-mail"
        accessibilityLabel="E-mail"
        activeColor={colors.deepOrange900}
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        inputMode="email"
        autoCapitalize="none"
        onSubmitEditing={submit}
      />
      <FilledTextField
        label="Password"
        accessibilityLabel="Password"
        activeColor={colors.deepOrange900}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        onSubmitEditing={submit}
      />
      {problem ? (
        <Text style={panel.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <TextButton label={busy ? 'Signing in…' : 'Sign in'} tone="primary" disabled={busy} onPress={submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 16,
    gap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.24)',
  },
  notice: { color: colors.bodyText, fontFamily, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
