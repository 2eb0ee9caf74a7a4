import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontFamily } from '@/theme';
import { Icon, type IconName } from '@/ui/Icon';

/** Material's contained button: 36 high at least, drawn in 48 so that every one is a full tap target. */
const MIN_HEIGHT = 48;
const LABEL_SIZE = 14;

// Material's pressed state, drawn over the fill in the label's colour: a ripple where the platform
// has one (Android), a darker fill elsewhere (iOS, the web).
const RIPPLE = 'rgba(0, 0, 0, 0.32)';
const PRESSED_OVERLAY = 'rgba(0, 0, 0, 0.12)';
const LABEL_COLOUR = colors.black; // white on the orange fill has 2.2:1 contrast

/** Material elevation 2 at rest, 8 while pressed, as a shadow below the button. */
const REST_SHADOW = '0px 1px 3px rgba(0, 0, 0, 0.24)';
const PRESSED_SHADOW = '0px 4px 8px rgba(0, 0, 0, 0.3)';

const ripples = Platform.OS === 'android';

export interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  /** The spoken name; the label when left out. */
  accessibilityLabel?: string;
  /** Shown before the label, at the label's size. */
  icon?: IconName;
  /** Fixed height; otherwise the label's own, 48 at least. */
  height?: number;
  labelSize?: number;
  labelWeight?: '500' | '700';
  /** The button's place in its parent (margins, flex). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The app's raised button, on every platform: filled with the primary colour, its label in a line,
 * with the platform's own press feedback.
 */
export function RaisedButton({
  label,
  onPress,
  accessibilityLabel = label,
  icon,
  height,
  labelSize = LABEL_SIZE,
  labelWeight = '500',
  style,
}: RaisedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={ripples ? { color: RIPPLE, foreground: true } : undefined}
      style={({ pressed }) => [
        styles.surface,
        height === undefined ? styles.minHeight : { height },
        pressed && styles.pressed,
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && !ripples ? <View testID="raised-button-pressed" style={styles.overlay} /> : null}
          <View style={styles.content}>
            {icon ? (
              <View style={[styles.icon, { width: labelSize, height: labelSize }]}>
                <Icon name={icon} size={labelSize} color={LABEL_COLOUR} />
              </View>
            ) : null}
            <Text style={[styles.label, { fontSize: labelSize, fontWeight: labelWeight }]} numberOfLines={1}>
              {label}
            </Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: {
    justifyContent: 'center',
    minWidth: 64,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.primary,
    boxShadow: REST_SHADOW,
  },
  minHeight: { minHeight: MIN_HEIGHT },
  pressed: { boxShadow: PRESSED_SHADOW },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: PRESSED_OVERLAY },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 12, marginRight: -4 },
  label: {
    color: LABEL_COLOUR,
    fontFamily,
    letterSpacing: 1,
    marginVertical: 9,
    marginHorizontal: 16,
    textAlign: 'center',
  },
});
