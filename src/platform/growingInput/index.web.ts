import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { GrowingInput } from './types';

/**
 * A browser's text area keeps the height it was given whatever its text, so it is measured again
 * whenever its text or the window's width changes: collapsed for a moment, its scroll height is
 * the height of its text and padding, shrinking as well as growing.
 */
export function useGrowingInput(text: string, maxHeight: number): GrowingInput {
  const { width } = useWindowDimensions();
  const node = useRef<HTMLTextAreaElement | null>(null);
  const [needed, setNeeded] = useState<number | undefined>(undefined);

  const attach = useCallback((input: object | null) => {
    node.current = input as unknown as HTMLTextAreaElement | null;
  }, []);

  useLayoutEffect(() => {
    const area = node.current;
    if (!area || typeof area.scrollHeight !== 'number') return;
    const shown = area.style.height;
    area.style.height = '0px';
    const height = area.scrollHeight;
    area.style.height = shown;
    setNeeded((h) => (h === height ? h : height));
  }, [text, width]);

  return {
    attach,
    style: needed === undefined ? { maxHeight } : { height: Math.min(needed, maxHeight), maxHeight },
  };
}
