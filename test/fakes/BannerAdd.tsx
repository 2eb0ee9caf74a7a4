/**
 * A stand-in for `@/ads/BannerAdd`, for screen tests that place a banner without testing it (the
 * banner has tests of its own): an empty box with the test id "banner-ad".
 *
 *   jest.mock('@/ads/BannerAdd', () => jest.requireActual('@test/fakes/BannerAdd'));
 */
import { View } from 'react-native';

export function BannerAdd() {
  return <View testID="banner-ad" />;
}
