import type { TextInput, TextStyle } from 'react-native';

export interface GrowingInput {
  /** To be given to the text input, beside the toolkit's own ref. */
  attach: (node: TextInput | null) => void;
  /** The input's height: as tall as its text, never taller than the cap, scrolling inside beyond it. */
  style: TextStyle;
}

/** Native multi-line inputs grow with their text by themselves: only the cap is needed. */
export function useGrowingInput(_text: string, maxHeight: number): GrowingInput {
  return { attach: () => {}, style: { maxHeight } };
}
