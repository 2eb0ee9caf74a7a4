import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, Text, TurboModuleRegistry, View } from 'react-native';
import type { AdsConsentInfo, NativeAd } from 'react-native-google-mobile-ads';

import { askToTrack } from '../trackingPermission';
import type { AdConsent, BannerViewProps, NativeAdReports, NativeAdViewProps, PrivacyOptions } from './types';

export type { AdConsent, BannerViewProps, NativeAdViewProps, PrivacyOptions };

type Sdk = (typeof import('./parts'))['googleMobileAds'];

// The library looks its native modules up the moment it is evaluated and throws when one is missing
// (Expo Go, unit tests). Evaluate it only in a build that links it; elsewhere the slots behave as on
// a platform without ads instead of taking the app down.
const linked =
  (Platform.OS === 'android' || Platform.OS === 'ios') &&
  TurboModuleRegistry.get('RNGoogleMobileAdsModule') != null &&
  TurboModuleRegistry.get('RNGoogleMobileAdsConsentModule') != null;

const sdk: Sdk | null = linked
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./parts') as typeof import('./parts')).googleMobileAds
  : null;

export const adsSupported = sdk !== null;

// What the ad views and the privacy entry read; changed only here, one report at a time.
let consent: AdConsent = { phase: 'pending' };
let privacyRequired = false;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function takeConsentInfo(info: AdsConsentInfo | null) {
  if (!sdk) return;
  privacyRequired = info?.privacyOptionsRequirementStatus === sdk.AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  if (!info?.canRequestAds) consent = { phase: 'refused' };
  changed();
}

let started: Promise<boolean> | null = null;

// Once ads may be requested: the tracking question (iOS; asked once, read afterwards), then the SDK
// and its mediation adapters, once. Ads wait for the SDK's answer, as bidding partners such as
// Audience Network bid only once their adapter has started; a failed start still lets them load
// (the SDK then starts with the first request).
let sdkStarted: Promise<boolean> | null = null;
async function startSdk(s: Sdk): Promise<boolean> {
  try {
    await s.mobileAds().initialize();
    return true;
  } catch (error) {
    console.warn('Google Mobile Ads initialisation failed:', error);
    return false;
  }
}

async function allowAds(s: Sdk): Promise<boolean> {
  const personalised = await askToTrack();
  const answer = await (sdkStarted ??= startSdk(s));
  consent = { phase: 'allowed', personalised };
  changed();
  return answer;
}

async function start(s: Sdk): Promise<boolean> {
  let info: AdsConsentInfo | null;
  try {
    // Asks Google where the device is and shows the consent form when the rules there require it
    // and the user has not answered yet.
    info = await s.AdsConsent.gatherConsent();
  } catch (error) {
    // No network for the check, or the form failed: what the user agreed to before still holds.
    console.warn('Ad consent could not be gathered:', error);
    info = await s.AdsConsent.getConsentInfo().catch(() => null);
  }
  takeConsentInfo(info);
  if (!info?.canRequestAds) return false;
  return allowAds(s);
}

/**
 * Starts ads: the consent form where it is required, then (iOS) the tracking question, then the SDK.
 * Every slot asks; the first call does the work and later ones share its answer, so the form shows
 * once. Answers whether ads may be requested and the SDK started (false for a platform error or
 * consent that does not allow ads); without the SDK there is nothing to start and the answer is
 * "nothing".
 */
export function initialize(): Promise<boolean | undefined> {
  return startAds();
}

function startAds(): Promise<boolean | undefined> {
  if (!sdk) return Promise.resolve(undefined);
  started ??= start(sdk);
  return started;
}

const getConsent = () => consent;

function useConsent(): AdConsent {
  return useSyncExternalStore(subscribe, getConsent, getConsent);
}

async function openPrivacyOptions(): Promise<void> {
  if (!sdk) throw new Error('This platform has no ads');
  const info = await sdk.AdsConsent.showPrivacyOptionsForm();
  takeConsentInfo(info);
  // A user who now allows ads gets them without restarting the app.
  if (info.canRequestAds) await allowAds(sdk);
}

const getPrivacyRequired = () => privacyRequired;

/** The privacy entry: offered where the consent rules require it, once Google has said so. */
export function usePrivacyOptions(): PrivacyOptions {
  const required = useSyncExternalStore(subscribe, getPrivacyRequired, getPrivacyRequired);
  return { required, open: openPrivacyOptions };
}

/**
 * A standard 320 × 50 banner, requested once consent allows it. Reports loads, load errors (no fill
 * among them), taps and impressions.
 */
export function BannerView({ adUnitId, onLoaded, onError, onClick, onImpression }: BannerViewProps) {
  const state = useConsent();
  const personalised = state.phase === 'allowed' && state.personalised;
  const requestOptions = useMemo(() => ({ requestNonPersonalizedAdsOnly: !personalised }), [personalised]);
  if (!sdk || state.phase !== 'allowed') return null;
  return (
    <sdk.BannerAd
      unitId={adUnitId}
      size={sdk.BannerAdSize.BANNER}
      requestOptions={requestOptions}
      onAdLoaded={() => onLoaded?.()}
      onAdFailedToLoad={(error: unknown) => onError?.(error)}
      onAdClicked={() => onClick?.()}
      onAdImpression={() => onImpression?.()}
    />
  );
}

/**
 * A native ad drawn by us from its assets in the given box, requested once consent allows it.
 * Reports: load success (the SDK answered with an ad), loaded (the ad is drawn), load error (no fill
 * among them), clicks and impressions; media downloads are the SDK's own business.
 */
export const NativeAdView = memo(function NativeAdView({
  adUnitId,
  width,
  height,
  style,
  onLoaded,
  onLoadSuccess,
  onError,
  onClick,
  onImpression,
  onMediaDownloaded,
  ...look
}: NativeAdViewProps) {
  const state = useConsent();
  const nonPersonalised = state.phase === 'allowed' ? !state.personalised : null;
  const [ad, setAd] = useState<NativeAd | null>(null);
  const reports = useRef<NativeAdReports>({});
  useEffect(() => {
    reports.current = { onLoaded, onLoadSuccess, onError, onClick, onImpression };
  });

  // Banner slots start ads; a native view on its own (a deep link) must not wait for one forever.
  useEffect(() => {
    startAds().catch(() => {});
  }, []);

  useEffect(() => {
    if (!sdk || nonPersonalised === null) return;
    const s = sdk;
    let live = true;
    let held: NativeAd | null = null;
    s.NativeAd.createForAdRequest(adUnitId, {
      requestNonPersonalizedAdsOnly: nonPersonalised,
      adChoicesPlacement: s.NativeAdChoicesPlacement.TOP_RIGHT,
      startVideoMuted: true,
    }).then(
      (loaded) => {
        // The view went away (or the request changed) while the ad was on its way.
        if (!live) return loaded.destroy();
        held = loaded;
        loaded.addAdEventListener(s.NativeAdEventType.CLICKED, () => reports.current.onClick?.());
        loaded.addAdEventListener(s.NativeAdEventType.IMPRESSION, () => reports.current.onImpression?.());
        setAd(loaded);
        reports.current.onLoadSuccess?.();
      },
      (error: unknown) => {
        if (live) reports.current.onError?.(error);
      },
    );
    return () => {
      live = false;
      held?.destroy();
      setAd(null);
    };
  }, [adUnitId, nonPersonalised]);

  useEffect(() => {
    if (ad) reports.current.onLoaded?.();
  }, [ad]);

  return (
    <View style={[{ width, height }, style]}>
      {sdk && ad ? (
        <sdk.NativeAdView nativeAd={ad} style={{ width, height }}>
          <NativeAdLayout sdk={sdk} ad={ad} {...look} />
        </sdk.NativeAdView>
      ) : null}
    </View>
  );
});

type Look = Omit<NativeAdViewProps, keyof NativeAdReports | 'adUnitId' | 'width' | 'height' | 'style'>;

/**
 * Headline, "Ad" label, media, body and call to action, each registered with the SDK as the asset it
 * is, so taps on them count as the ad's. The SDK draws the AdChoices icon itself, in the top right
 * corner the request names; the header leaves it room.
 */
function NativeAdLayout({
  sdk: s,
  ad,
  isNativeBanner,
  adHeight,
  labelColor,
  isMediaCover,
  ...c
}: Look & { sdk: Sdk; ad: NativeAd }) {
  const { NativeAsset, NativeAssetType, NativeMediaView } = s;
  const label = (
    <Text accessibilityLabel="Advertisement" style={[layout.label, labelColor ? { color: labelColor } : null]}>
      Ad
    </Text>
  );
  const headline = (
    <NativeAsset assetType={NativeAssetType.HEADLINE}>
      <Text numberOfLines={1} style={[layout.title, { color: c.titleColor }]}>
        {ad.headline}
      </Text>
    </NativeAsset>
  );
  const icon = ad.icon ? (
    <NativeAsset assetType={NativeAssetType.ICON}>
      <Image source={{ uri: ad.icon.url }} style={layout.icon} accessibilityIgnoresInvertColors />
    </NativeAsset>
  ) : null;
  const button = ad.callToAction ? (
    <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
      <Text
        numberOfLines={1}
        style={[
          layout.button,
          { backgroundColor: c.buttonColor, color: c.buttonTitleColor, borderColor: c.buttonBorderColor },
        ]}
      >
        {ad.callToAction}
      </Text>
    </NativeAsset>
  ) : null;

  if (isNativeBanner) {
    return (
      <View style={[layout.bannerRow, { height: adHeight, backgroundColor: c.backgroundColor }]}>
        {label}
        {icon}
        <View style={layout.fill}>{headline}</View>
        {button}
      </View>
    );
  }
  return (
    <View style={[layout.fill, { backgroundColor: c.backgroundColor }]}>
      <View style={layout.header}>
        {icon}
        <View style={layout.fill}>
          {headline}
          <View style={layout.byline}>
            {label}
            {ad.advertiser ? (
              <NativeAsset assetType={NativeAssetType.ADVERTISER}>
                <Text numberOfLines={1} style={[layout.advertiser, { color: c.descriptionColor }]}>
                  {ad.advertiser}
                </Text>
              </NativeAsset>
            ) : null}
          </View>
        </View>
      </View>
      <NativeMediaView style={layout.media} resizeMode={isMediaCover ? 'cover' : 'contain'} />
      {ad.body ? (
        <NativeAsset assetType={NativeAssetType.BODY}>
          <Text numberOfLines={3} style={[layout.description, { color: c.descriptionColor }]}>
            {ad.body}
          </Text>
        </NativeAsset>
      ) : null}
      {button}
    </View>
  );
}

const layout = StyleSheet.create({
  fill: { flex: 1 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  // Room on the right for the SDK's AdChoices icon.
  header: { flexDirection: 'row', alignItems: 'center', padding: 8, paddingRight: 32, gap: 8 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  icon: { width: 36, height: 36 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  label: {
    fontSize: 11,
    fontWeight: '700',
    color: '#000000',
    backgroundColor: '#FFC107',
    paddingHorizontal: 4,
    borderRadius: 2,
    overflow: 'hidden',
  },
  advertiser: { flexShrink: 1, fontSize: 12 },
  // The media view takes what the texts and the button leave, and never less than the 120 × 120
  // the SDK needs to play video.
  media: { flex: 1, minHeight: 120, alignSelf: 'stretch', aspectRatio: undefined, marginHorizontal: 8 },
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
