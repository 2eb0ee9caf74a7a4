import type { GrowingInput } from './types';

/** Native multi-line inputs grow with their text by themselves: only the cap is needed. */
export function useGrowingInput(text: string, maxHeight: number): GrowingInput {
  return { attach: () => {}, style: { maxHeight } };
}
