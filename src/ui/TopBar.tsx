import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/navigation/hooks';
import { colors, fontFamily } from '@/theme';
import { Icon } from '@/ui/Icon';
import { BAR_CONTENT, DEFAULT_ELEVATION, type TopBarAction, type TopBarProps } from '@/ui/topBarTypes';

/**
 * The Material top bar (56 high, a back action whenever there is a page to go back to, then title and
 * actions). Each action takes a 48 × 48 tap. Its orange runs under the status bar and the notch, and
 * what it holds stays below them.
 */
export function TopBar({ title, actions = [], elevation = DEFAULT_ELEVATION }: TopBarProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const room = {
    height: BAR_HEIGHT + insets.top,
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <View style={[styles.bar, room, { boxShadow: shadowOf(elevation) }]}>
      {/* The bar's own 4 at the sides, inside the safe area. */}
      <View style={styles.row}>
        {navigation.canGoBack() ? (
          <BarAction icon="arrow_back" label="Back" onPress={() => navigation.goBack()} />
        ) : null}
        <View style={styles.content}>
          {typeof title === 'string' || title === undefined ? (
            <Text style={styles.title} numberOfLines={1}>
              {title ?? ''}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions.map((a) => (
          <BarAction key={a.label} {...a} />
        ))}
      </View>
    </View>
  );
}

function BarAction({ icon, label, onPress }: TopBarAction) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={BAR_CONTENT} />
    </Pressable>
  );
}

const BAR_HEIGHT = 56;

/** Material's elevation as a shadow below the bar. */
const shadowOf = (elevation: number) => `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.24)`;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary, zIndex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  title: { color: BAR_CONTENT, fontFamily, fontSize: 20, fontWeight: '500' },
  action: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
