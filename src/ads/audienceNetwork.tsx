import { memo, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { NativeModules, Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { HasNativeAd, NativeAdsManager as NativeAdsManagerType } from 'react-native-fbads';

import type { BannerViewProps, NativeAdReports, NativeAdViewProps } from './adTypes';

export type { BannerViewProps, NativeAdViewProps };

type Sdk = typeof import('react-native-fbads');

// react-native-fbads creates a NativeEventEmitter the moment it is evaluated, and on iOS that throws
// when its native module is missing (Expo Go, unit tests). Evaluate it only in a build that links the
// SDK; elsewhere the slots behave as on a platform without ads instead of taking the app down.
const linked =
  (Platform.OS === 'android' || Platform.OS === 'ios') &&
  NativeModules.CTKAdSettingsManager != null &&
  NativeModules.CTKNativeAdManager != null &&
  (Platform.OS !== 'ios' || NativeModules.CTKNativeAdEmitter != null);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdk: Sdk | null = linked ? (require('react-native-fbads') as Sdk) : null;

export const adsSupported = sdk !== null;

/**
 * Starts the SDK: no test devices, advertiser tracking off (the flag only means something on iOS).
 * The SDK starts itself with its first ad request, so asking again is harmless. A platform error is
 * the answer false; without the SDK there is nothing to start and the answer is "nothing".
 */
export async function initialize(): Promise<boolean | undefined> {
  if (!sdk) return undefined;
  try {
    sdk.AdSettings.clearTestDevices();
    sdk.AdSettings.setAdvertiserTrackingEnabled(false);
    return true;
  } catch (error) {
    console.warn('Audience Network initialisation failed:', error);
    return false;
  }
}

/** The SDK's banner reports loads, errors and taps; it has no impression report. */
export function BannerView({ placementId, width, height, onLoaded, onError, onClick }: BannerViewProps) {
  if (!sdk) return null;
  return (
    <sdk.BannerView
      placementId={placementId}
      type={height >= 90 ? 'large' : 'standard'}
      style={{ width }}
      onLoad={() => onLoaded?.()}
      onError={(event: { nativeEvent?: unknown }) => onError?.(event?.nativeEvent ?? event)}
      onPress={() => onClick?.()}
    />
  );
}

// One manager per placement: the SDK keys its managers by placement id, and every manager adds
// listeners that are never removed.
const managers = new Map<string, NativeAdsManagerType>();
function managerFor(s: Sdk, placementId: string): NativeAdsManagerType {
  let manager = managers.get(placementId);
  if (!manager) {
    manager = new s.NativeAdsManager(placementId, 5);
    managers.set(placementId, manager);
  }
  return manager;
}

type LayoutProps = HasNativeAd &
  Pick<
    NativeAdViewProps,
    | 'isNativeBanner'
    | 'adHeight'
    | 'backgroundColor'
    | 'titleColor'
    | 'descriptionColor'
    | 'buttonColor'
    | 'buttonTitleColor'
    | 'buttonBorderColor'
    | 'labelColor'
    | 'isMediaCover'
  >;

function makeLayout(s: Sdk) {
  const { AdChoicesView, AdIconView, MediaView, TriggerableView } = s;
  function NativeAdLayout({ nativeAd, isNativeBanner, adHeight, ...c }: LayoutProps) {
    const label = c.labelColor ? { color: c.labelColor } : null;
    const button = (
      <TriggerableView
        style={[
          layout.button,
          { backgroundColor: c.buttonColor, color: c.buttonTitleColor, borderColor: c.buttonBorderColor },
        ]}
      >
        {nativeAd.callToActionText}
      </TriggerableView>
    );
    if (isNativeBanner) {
      return (
        <View style={[layout.bannerRow, { height: adHeight, backgroundColor: c.backgroundColor }]}>
          <AdIconView style={layout.icon} />
          <Text numberOfLines={1} style={[layout.title, { color: c.titleColor }]}>
            {nativeAd.headline}
          </Text>
          {button}
        </View>
      );
    }
    return (
      <View style={[layout.fill, { backgroundColor: c.backgroundColor }]}>
        <View style={layout.header}>
          <AdIconView style={layout.icon} />
          <View style={layout.fill}>
            <Text numberOfLines={1} style={[layout.title, { color: c.titleColor }]}>
              {nativeAd.advertiserName || nativeAd.headline}
            </Text>
            <Text style={[layout.label, label]}>{nativeAd.sponsoredTranslation}</Text>
          </View>
          <AdChoicesView />
        </View>
        <MediaView style={[layout.media, c.isMediaCover ? null : layout.mediaFitted]} />
        <Text numberOfLines={3} style={[layout.description, { color: c.descriptionColor }]}>
          {nativeAd.bodyText}
        </Text>
        {button}
      </View>
    );
  }
  // The library's typings predate the wrapper's `style` (added by our patch, see patches/).
  return s.withNativeAd(NativeAdLayout) as unknown as ComponentType<
    Omit<LayoutProps, 'nativeAd'> & {
      adsManager: NativeAdsManagerType;
      onAdLoaded?: () => void;
      style?: StyleProp<ViewStyle>;
    }
  >;
}

const Layout = sdk ? makeLayout(sdk) : null;

/**
 * A native ad laid out in the given box. Reports: loaded (an ad reached this view), load success (the
 * placement has ads) and load error; clicks, impressions and media downloads are counted by the SDK
 * itself and never reach JavaScript.
 */
export const NativeAdView = memo(function NativeAdView({
  placementId,
  width,
  height,
  style,
  onLoaded,
  onLoadSuccess,
  onError,
  // Counted by the SDK itself (see above): taken out so they do not reach the layout.
  onClick,
  onImpression,
  onMediaDownloaded,
  ...look
}: NativeAdViewProps) {
  const manager = useMemo(() => (sdk ? managerFor(sdk, placementId) : null), [placementId]);
  const reports = useRef<NativeAdReports>({});
  useEffect(() => {
    reports.current = { onLoaded, onLoadSuccess, onError };
  });

  useEffect(() => {
    if (!manager) return;
    const loaded = manager.onAdsLoaded(() => reports.current.onLoadSuccess?.());
    const failed = manager.onAdsError((error: unknown) => reports.current.onError?.(error));
    return () => {
      loaded.remove();
      failed.remove();
    };
  }, [manager]);

  if (!manager || !Layout) return null;
  return (
    <View style={[{ width, height }, style]}>
      {/* The SDK wraps the layout in a native view of its own, which must be given the box: the
          layout fills its parent, and an unsized wrapper would leave it (and the media) no height. */}
      <Layout
        adsManager={manager}
        style={{ width, height }}
        onAdLoaded={() => reports.current.onLoaded?.()}
        {...look}
      />
    </View>
  );
});

const layout = StyleSheet.create({
  fill: { flex: 1 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  icon: { width: 36, height: 36 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  label: { fontSize: 11, color: '#E0E0E0' },
  media: { flex: 1, alignSelf: 'stretch' },
  mediaFitted: { marginHorizontal: 8 },
  description: { fontSize: 13, paddingHorizontal: 8, paddingTop: 6 },
  button: {
    margin: 8,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 4,
    overflow: 'hidden',
    textAlign: 'center',
    fontWeight: '700',
  },
});
