import { useWindowDimensions } from 'react-native';

export interface ScreenSize {
  /** Logical screen width. */
  W: number;
  /** Logical screen height. */
  H: number;
  landscape: boolean;
}

/** W and H, read afresh on every rebuild and re-rendering when the window changes. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { W: width, H: height, landscape: width > height };
}

/** 600 on screens wider than 680, otherwise the given share of W. */
export const cappedWidth = (W: number, share: number) => (W > 680 ? 600 : share * W);
