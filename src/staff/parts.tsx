import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '@/theme';

// What the console's panels share.

/** A flat button of text, 48 high at least. */
export function TextButton({
  label,
  onPress,
  accessibilityLabel = label,
  disabled = false,
  tone = 'plain',
}: {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  tone?: 'plain' | 'danger' | 'primary';
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'primary' && styles.primaryButton,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.buttonLabel, tone === 'danger' && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/** The type of every panel: its column, heading, quiet and failure lines, and its row of actions. */
export const panel = StyleSheet.create({
  panel: { gap: 8 },
  heading: { color: colors.bodyText, fontFamily, fontSize: 18, fontWeight: '700' },
  quiet: { color: colors.bodyText, fontFamily, fontSize: 14 },
  problem: { color: colors.errorText, fontFamily, fontSize: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
});

/** A panel of the console: its heading, the reason its last request failed, then its body. */
export function Panel({ title, problem, children }: { title: string; problem?: string; children: ReactNode }) {
  return (
    <View style={panel.panel}>
      <Text style={panel.heading} accessibilityRole="header">
        {title}
      </Text>
      {problem ? (
        <Text style={panel.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** The words of a failed request. */
export const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryButton: { backgroundColor: colors.primary },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  disabled: { opacity: 0.5 },
  buttonLabel: { color: colors.black, fontFamily, fontSize: 14, fontWeight: '700', textTransform: 'uppercase' },
  danger: { color: colors.errorText },
});

/** An account's age as staff read it: seconds, minutes, hours or days. */
export function ageText(seconds: number): string {
  if (seconds < 60) return `${Math.floor(seconds)} s old`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min old`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)} h old`;
  return `${Math.floor(seconds / 86_400)} days old`;
}
