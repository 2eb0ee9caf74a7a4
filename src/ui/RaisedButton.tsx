import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { paperIcon } from '@/ui/paperIcon';
import type { RaisedButtonProps } from '@/ui/raisedButtonTypes';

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
