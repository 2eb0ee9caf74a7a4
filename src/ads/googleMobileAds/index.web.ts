import type { ComponentType } from 'react';

import type { AdConsent, BannerViewProps, NativeAdViewProps, PrivacyOptions } from './types';

export type { AdConsent, BannerViewProps, NativeAdViewProps, PrivacyOptions };

/** There is no Google Mobile Ads SDK for the web: the ad slots show their "not supported" texts. */
export const adsSupported = false;

/** Nothing to start: answers "nothing", so a slot's request stays harmless. */
export async function initialize(): Promise<boolean | undefined> {
  return undefined;
}

/** No ads, so nothing to consent to: the privacy entry is never offered. */
export function usePrivacyOptions(): PrivacyOptions {
  return { required: false, open: async () => Promise.reject(new Error('This platform has no ads')) };
}

export const BannerView: ComponentType<BannerViewProps> = () => null;

export const NativeAdView: ComponentType<NativeAdViewProps> = () => null;
