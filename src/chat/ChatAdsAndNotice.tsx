import { BannerAdd } from '@/ads/BannerAdd';
import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { DateWidget } from '@/menus/DateWidget';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';
import { Gap } from '@/ui/Screen';

// What the name form and the chat room show around their content, apart from the screens: the
// stack draws it around a progress indicator while a screen's code is still on its way.

/** The name form's bottom slot. */
export function NameFormAd() {
  const { H } = useScreenSize();
  return <NativeAdBlock buttonColor={colors.pinkAccent} height={0.56 * H} />;
}

/** Above the chat room's messages: two banners around the notice card. */
export function ChatRoomAdsAndNotice() {
  const { H } = useScreenSize();
  return (
    <>
      <Gap height={0.02 * H} />
      <BannerAdd />
      <DateWidget />
      <BannerAdd />
    </>
  );
}
