import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type PlainScreenName, useAppNavigation } from '@/navigationTypes';
import { cappedWidth, useScreenSize } from '@/platform/useScreenSize';
import type { IconName } from '@/ui/Icon';
import { paperIcon } from '@/ui/paperIcon';

export type LinkButtonSizing = 'cappedFixed' | 'cappedScaled' | 'halfScaled';

export interface LinkButtonBox {
  width: number;
  height: number;
  gap: number;
}

export function linkButtonBox(sizing: LinkButtonSizing, W: number, H: number): LinkButtonBox {
  switch (sizing) {
    case 'cappedFixed':
      return { width: cappedWidth(W, 0.9), height: 50, gap: 8 };
    case 'cappedScaled':
      return { width: cappedWidth(W, 0.9), height: 0.07 * H, gap: 6 };
    case 'halfScaled':
      return { width: 0.5 * W, height: 0.07 * H, gap: 6 };
  }
}

interface LinkButtonProps {
  label: string;
  icon: IconName;
  target: PlainScreenName;
  sizing: LinkButtonSizing;
  /** Spoken name of an icon-only button. */
  accessibilityLabel?: string;
}

/** A large raised button with a leading icon; every tap pushes a new page of its target. */
export function LinkButton({ label, icon, target, sizing, accessibilityLabel }: LinkButtonProps) {
  const navigation = useAppNavigation();
  const { W, H } = useScreenSize();
  const { width, height, gap } = linkButtonBox(sizing, W, H);
  return (
    <View style={{ width, height: height + gap }}>
      <Button
        mode="contained"
        icon={paperIcon(icon)}
        onPress={() => navigation.push(target)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        style={[styles.button, { height }]}
        contentStyle={{ height }}
        labelStyle={styles.label}
        uppercase={false}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center' },
  label: { fontSize: 18.5 },
});
