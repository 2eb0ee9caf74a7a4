import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface FloatingLabelProps {
  /** Above the text (focused, or holding text) rather than in its place. */
  floated: boolean;
  /** How far up it floats, and how small it becomes there. */
  shift: number;
  scale: number;
  style: StyleProp<TextStyle>;
  children: ReactNode;
}

export const FLOAT_MS = 150;
