import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/navigation/hooks';
import { colors } from '@/theme';
import { paperIcon } from '@/ui/paperIcon';
import { BAR_CONTENT, DEFAULT_ELEVATION, type TopBarProps } from '@/ui/topBarTypes';

/**
 * The Material top bar: a back action whenever there is a page to go back to, then title and
 * actions. Its orange runs under the status bar and the notch; what it holds stays below them.
 */
export function TopBar({ title, actions = [], elevation = DEFAULT_ELEVATION }: TopBarProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <Appbar.Header
      statusBarHeight={insets.top}
      style={[styles.bar, { elevation, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      {navigation.canGoBack() ? (
        <Appbar.Action
          icon={paperIcon('arrow_back')}
          color={BAR_CONTENT}
          // Without it Paper's MD2 button draws a white surface disc over the bar on the web.
          containerColor={colors.transparent}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content title={title ?? ''} color={BAR_CONTENT} />
      {actions.map((a) => (
        <Appbar.Action
          key={a.label}
          icon={paperIcon(a.icon)}
          color={BAR_CONTENT}
          containerColor={colors.transparent}
          accessibilityLabel={a.label}
          onPress={a.onPress}
        />
      ))}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
});
