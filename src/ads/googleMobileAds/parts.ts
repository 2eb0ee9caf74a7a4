// The parts of Google Mobile Ads the app uses, each from its own file: the package's index brings
// every ad format (interstitials, rewarded and app-open ads, ad pools, their hooks) into the phone
// bundle, about 100 KB of it. Metro resolves these paths past the package's export list
// (metro.config.js); the types are the package's own (tsconfig.json).
import { AdsConsent } from 'react-native-google-mobile-ads/src/AdsConsent';
import { BannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';
import { NativeAd } from 'react-native-google-mobile-ads/src/ads/native-ad/NativeAd';
import { NativeAdView } from 'react-native-google-mobile-ads/src/ads/native-ad/NativeAdView';
import { NativeAsset, NativeAssetType } from 'react-native-google-mobile-ads/src/ads/native-ad/NativeAsset';
import { NativeMediaView } from 'react-native-google-mobile-ads/src/ads/native-ad/NativeMediaView';
import { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';
import mobileAds from 'react-native-google-mobile-ads/src/MobileAds';
import { NativeAdEventType } from 'react-native-google-mobile-ads/src/NativeAdEventType';
import { AdsConsentPrivacyOptionsRequirementStatus } from 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';
import { NativeAdChoicesPlacement } from 'react-native-google-mobile-ads/src/types/NativeAdRequestOptions';

export const googleMobileAds = {
  mobileAds,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  BannerAd,
  BannerAdSize,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  NativeAdEventType,
  NativeAdChoicesPlacement,
};
