import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '@/theme';
import type { IconName } from '@/ui/Icon';
import { paperIcon } from '@/ui/paperIcon';

export interface TopBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
}

interface TopBarProps {
  title?: ReactNode;
  actions?: TopBarAction[];
  elevation?: number;
}

/** The Material top bar: a back action whenever there is a page to go back to, then title and actions. */
export function TopBar({ title, actions = [], elevation = 4 }: TopBarProps) {
  const navigation = useNavigation();
  return (
    <Appbar.Header statusBarHeight={0} style={[styles.bar, { elevation }]}>
      {navigation.canGoBack() ? (
        <Appbar.Action
          icon={paperIcon('arrow_back')}
          color={colors.white}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content title={title ?? ''} color={colors.white} />
      {actions.map((a) => (
        <Appbar.Action
          key={a.label}
          icon={paperIcon(a.icon)}
          color={colors.white}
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
