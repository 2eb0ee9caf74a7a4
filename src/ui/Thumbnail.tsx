import { Image } from 'react-native';

/**
 * An image from an address filling the rest of its column less `margin` on each side, scaled down
 * to fit and centred, keeping its proportions.
 */
export function Thumbnail({ uri, margin, onError }: { uri: string; margin: number; onError?: () => void }) {
  return (
    <Image source={{ uri }} resizeMode="contain" style={{ flex: 1, margin }} testID="thumbnail" onError={onError} />
  );
}
