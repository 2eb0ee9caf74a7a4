import { Text, StyleSheet } from 'react-native';

import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { useAppNavigation } from '@/navigationTypes';
import { useScreenSize } from '@/platform/useScreenSize';
import { RateUs } from '@/rating/RateUs';
import { colors } from '@/theme';
import { BAR_CONTENT, TopBar, type TopBarAction } from '@/ui/TopBar';

// The bars of the list and player screens, apart from the screens: the stack draws them around a
// progress indicator while a screen's code is still on its way.

/** Share of the screen height taken by the player screen's native ad block in portrait. */
const NATIVE_AD_SHARE = 0.56;

const rateAction: TopBarAction = {
  icon: 'star_border',
  label: 'Rate us',
  onPress: () =>
    void new RateUs().rateUs().catch((error: unknown) => {
      console.error('The store listing could not be opened:', error);
    }),
};

export function VideoListTopBar() {
  const navigation = useAppNavigation();
  return (
    <TopBar
      title={<Text style={styles.listTitle}>{'Loved Videos\u2764'}</Text>}
      actions={[
        rateAction,
        { icon: 'chat_bubble_outline', label: 'Chat', onPress: () => navigation.push('AuthForm2') },
      ]}
    />
  );
}

/** In portrait only: the player has the screen to itself in landscape. */
export function PlayerTopBar() {
  const navigation = useAppNavigation();
  const { landscape } = useScreenSize();
  if (landscape) return null;
  return (
    <TopBar
      actions={[rateAction, { icon: 'rate_review', label: 'Review', onPress: () => navigation.push('AuthForm2') }]}
    />
  );
}

export function PlayerAd() {
  const { H, landscape } = useScreenSize();
  if (landscape) return null;
  return <NativeAdBlock buttonColor={colors.deepPurple} height={NATIVE_AD_SHARE * H} />;
}

const styles = StyleSheet.create({
  listTitle: { color: BAR_CONTENT, fontWeight: '700', fontSize: 15 },
});
