/*
 * Draws a pressable surface with an icon and a one-line label, at a height the caller gives. The
 * pressed style comes last in the list, so while the button is held its darker fill and deeper
 * shadow replace the surface's own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '@/theme';
import { Icon } from '@/ui/Icon';
import type { RaisedButtonProps } from '@/ui/raisedButtonTypes';

/**
 * Shared by the icon's box, its glyph and the label's font, so the three change together.
 */
const LABEL_SIZE = 18.5;

/**
 * The contained button of the phone builds, drawn with the toolkit's own views: the menus are the
 * first screen, and the component library would double the JavaScript it waits for.
 */
export function RaisedButton({ label, icon, height, onPress, accessibilityLabel }: RaisedButtonProps) {
  // The spoken name is passed on as given, with no fallback to the label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.surface, { height }, pressed && styles.pressed]}
    >
      <View style={styles.content}>
        <View style={styles.icon}>
          <Icon name={icon} size={LABEL_SIZE} color={colors.black} />
        </View>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The icon's right margin of -4 cuts into the label's 16, leaving 12 between them, the same as on
 * the icon's left.
 */
const styles = StyleSheet.create({
  surface: {
    justifyContent: 'center',
    minWidth: 64,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.primary,
    boxShadow: '0px 0.75px 1.5px rgba(0, 0, 0, 0.24)',
  },
  pressed: { backgroundColor: '#E08600', boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: LABEL_SIZE, height: LABEL_SIZE, marginLeft: 12, marginRight: -4 },
  label: {
    color: colors.black,
    fontFamily,
    fontSize: LABEL_SIZE,
    fontWeight: '500',
    letterSpacing: 1,
    marginVertical: 9,
    marginHorizontal: 16,
    textAlign: 'center',
  },
});
