import type { TextStyle } from 'react-native';

export interface GrowingInput {
  /** To be given the text input's instance, beside the toolkit's own ref. */
  attach: (node: object | null) => void;
  /** The input's height: as tall as its text, never taller than the cap, scrolling inside beyond it. */
  style: TextStyle;
}
