import { View } from 'react-native';

import { useAppNavigation } from '@/navigation/hooks';
import type { PlainScreenName } from '@/navigation/types';
import { cappedWidth, useScreenSize } from '@/platform/useScreenSize';
import type { IconName } from '@/ui/Icon';
import { RaisedButton } from '@/ui/RaisedButton';

/** Not 18, not 19: the measure the menus are drawn to. */
const LABEL_SIZE = 18.5;

type LinkButtonSizing = 'cappedFixed' | 'cappedScaled' | 'halfScaled';

interface LinkButtonBox {
  width: number;
  height: number;
  gap: number;
}

/** A finger's target: a button drawn at 0.07·H of a short window (a phone on its side) is still this high. */
const MIN_TARGET = 48;

function linkButtonBox(sizing: LinkButtonSizing, W: number, H: number): LinkButtonBox {
  const scaled = Math.max(0.07 * H, MIN_TARGET);
  switch (sizing) {
    case 'cappedFixed':
      return { width: cappedWidth(W, 0.9), height: 50, gap: 8 };
    case 'cappedScaled':
      return { width: cappedWidth(W, 0.9), height: scaled, gap: 6 };
    case 'halfScaled':
      return { width: 0.5 * W, height: scaled, gap: 6 };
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
      <RaisedButton
        label={label}
        icon={icon}
        height={height}
        labelSize={LABEL_SIZE}
        onPress={() => navigation.push(target)}
        accessibilityLabel={accessibilityLabel ?? label}
      />
    </View>
  );
}
