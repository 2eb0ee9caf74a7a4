import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { IconName } from '@/ui/Icon';
import { paperIcon } from '@/ui/paperIcon';

export interface RaisedButtonProps {
  label: string;
  icon: IconName;
  height: number;
  onPress: () => void;
  accessibilityLabel: string;
}

/** A contained button with a leading icon, as wide as its parent. */
export function RaisedButton({ label, icon, height, onPress, accessibilityLabel }: RaisedButtonProps) {
  return (
    <Button
      mode="contained"
      icon={paperIcon(icon)}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.button, { height }]}
      contentStyle={{ height }}
      labelStyle={styles.label}
      uppercase={false}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center' },
  label: { fontSize: 18.5 },
});
