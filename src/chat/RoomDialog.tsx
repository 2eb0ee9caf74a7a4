import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cappedWidth, useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';

interface RoomDialogProps {
  title: string;
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A small dialog over the room: a title and a column of choices. The platform's modal keeps screen
 * readers and the keyboard inside it (focus trap, escape, the back button close it), and a tap
 * beside the card closes it too.
 */
export function RoomDialog({ title, visible, onClose, children }: RoomDialogProps) {
  const { W, H } = useScreenSize();
  return (
    <Modal transparent visible={visible} onRequestClose={onClose} animationType="none">
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          // The card's own Cancel is the way for assistive technology; this is the tap beside it.
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          tabIndex={-1}
        />
        <View
          style={[styles.card, { width: cappedWidth(W, 0.86), maxHeight: 0.8 * H }]}
          accessibilityLabel={title}
          aria-modal
          role="dialog"
        >
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <ScrollView>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

interface ChoiceProps {
  label: string;
  onPress: () => void;
  /** What a screen reader says, when the visible label is not enough on its own. */
  accessibilityLabel?: string;
  quiet?: boolean;
}

/** One choice of a dialog: a full-width row of at least 48 points. */
export function Choice({ label, onPress, accessibilityLabel, quiet = false }: ChoiceProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <Text style={[styles.choiceText, quiet && styles.quiet]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: { backgroundColor: colors.white, borderRadius: 8, paddingVertical: 8 },
  title: { color: colors.bodyText, fontSize: 18, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 10 },
  choice: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { backgroundColor: colors.grey200 },
  choiceText: { color: colors.bodyText, fontSize: 16 },
  quiet: { color: colors.blue900, fontWeight: '700' },
});
