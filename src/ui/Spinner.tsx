import { ActivityIndicator } from 'react-native';

import { colors } from '@/theme';

/** Material's small indicator: 24 points on every platform. */
const SIZE = 24;

/**
 * A running progress indicator, the toolkit's own (Material's on Android and the web, the system's on
 * iOS). Told to assistive technology as a progress bar with what it waits for.
 */
export function Spinner({ label, color = colors.primary }: { label: string; color?: string }) {
  return (
    <ActivityIndicator
      accessible
      animating
      size={SIZE}
      color={color}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    />
  );
}
