import type { ComponentType } from 'react';

import type { BannerViewProps, NativeAdViewProps } from './adTypes';

export type { BannerViewProps, NativeAdViewProps };

/** There is no Audience Network SDK for the web: the ad slots show their "not supported" texts. */
export const adsSupported = false;

/** Nothing to start: answers "nothing", so a slot's request stays harmless. */
export async function initialize(): Promise<boolean | undefined> {
  return undefined;
}

export const BannerView: ComponentType<BannerViewProps> = () => null;

export const NativeAdView: ComponentType<NativeAdViewProps> = () => null;
