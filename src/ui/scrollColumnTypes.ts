import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the phones' scroll column (the toolkit's scroll view) and the web's (the browser's own) take.

export interface ScrollColumnProps {
  children: ReactNode;
  /** The scrolling box's own place (by default it fills what it is given). */
  style?: StyleProp<ViewStyle>;
  /** The column inside it. */
  contentStyle?: StyleProp<ViewStyle>;
}
