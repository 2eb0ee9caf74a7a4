import type { ReactNode } from 'react';

import { colors } from '@/theme';
import type { IconName } from '@/ui/iconPaths';

export interface TopBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
}

export interface TopBarProps {
  title?: ReactNode;
  actions?: TopBarAction[];
  /** Material elevation: the shadow under the bar. */
  elevation?: number;
}

export const DEFAULT_ELEVATION = 4;

/**
 * On the orange bar white has 2.2:1 contrast, too little to see an icon by, so the bar's title and
 * icons are drawn dark (9.7:1), as the toolkit itself draws content on a light bar.
 */
export const BAR_CONTENT = colors.black;
