import { Pressable, StyleSheet, Text } from 'react-native';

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
