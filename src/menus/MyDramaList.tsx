/*
 * Puts three link buttons, a native ad and the notice card in a scrolling column, with a banner as
 * the screen's bottom. Trending and Movies push the same category menu, while Shorts goes straight
 * to its own screen. The labels are empty, so the accessibilityLabel is what gives each button a
 * name to be spoken and to be found by in tests.
 */
import { Text } from 'react-native';

import { BannerAdd } from '@/ads/BannerAdd';
import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { nativeAdHeight } from '@/ads/nativeAdSlot';
import { DateWidget } from '@/menus/DateWidget';
import { LinkButton } from '@/menus/LinkButton';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors, textStyles } from '@/theme';
import { Gap, Screen } from '@/ui/Screen';

/** The collections screen: three icon-only buttons, an ad and the notice card. */
export function MyDramaList() {
  // No gaps stand between the buttons, since cappedFixed includes 8 below each one.
  const { H } = useScreenSize();
  return (
    <Screen scrolls bottom={<BannerAdd />}>
      <Gap height={0.1 * H} />
      <Text style={textStyles.menuHeading} accessibilityRole="header">
        {'\u2764\u{1F9E1}\u{1F9E1}\u{1F499}'}
      </Text>
      <Gap height={10} />
      <LinkButton
        label=""
        icon="local_fire_department_sharp"
        target="Movies"
        sizing="cappedFixed"
        accessibilityLabel="Trending"
      />
      <LinkButton label="" icon="movie_sharp" target="Movies" sizing="cappedFixed" accessibilityLabel="Movies" />
      <LinkButton label="" icon="next_week_sharp" target="Shorts" sizing="cappedFixed" accessibilityLabel="Shorts" />
      <Gap height={5} />
      <NativeAdBlock buttonColor={colors.deepPurple} height={nativeAdHeight(0.45, H)} />
      <Gap height={3} />
      <DateWidget />
    </Screen>
  );
}
