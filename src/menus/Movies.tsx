/*
 * Stacks a heading, three link buttons and a native ad in a scrolling column. Drama and Movies
 * both push CommonScreen, without an argument to tell which was pressed; Shorts has a target of
 * its own.
 */
import { Text } from 'react-native';

import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { nativeAdHeight } from '@/ads/nativeAdSlot';
import { LinkButton } from '@/menus/LinkButton';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors, textStyles } from '@/theme';
import { Gap, Screen } from '@/ui/Screen';

/** The category menu. It has no banner. */
export function Movies() {
  // Each cappedScaled button already holds a gap of 6 below it, so at H = 800 a further 0.008 · H
  // = 6.4 puts 12.4 between neighbouring buttons.
  const { H } = useScreenSize();
  return (
    <Screen scrolls>
      <Gap height={0.08 * H} />
      <Text style={textStyles.menuHeading} accessibilityRole="header">
        {'\u2764\u{1F499}\u{1F49A}\u2764'}
      </Text>
      <Gap height={0.008 * H} />
      <LinkButton label="Drama" icon="shop" target="CommonScreen" sizing="cappedScaled" />
      <Gap height={0.008 * H} />
      <LinkButton label="Movies" icon="arrow_downward" target="CommonScreen" sizing="cappedScaled" />
      <Gap height={0.008 * H} />
      <LinkButton label="Shorts" icon="downhill_skiing" target="Shorts" sizing="cappedScaled" />
      <Gap height={0.008 * H} />
      <NativeAdBlock buttonColor={colors.deepPurple} height={nativeAdHeight(0.6, H)} />
    </Screen>
  );
}
