import type { BannerViewProps, NativeAdViewProps } from './adTypes';

export type { BannerViewProps, NativeAdViewProps };

/** There is no Audience Network SDK for the web: the ad slots show their "not supported" texts. */
export const adsSupported = false;

/** Nothing to start: answers "nothing", so a slot's request stays harmless. */
export async function initialize(): Promise<boolean | undefined> {
  return undefined;
}

export function BannerView(_props: BannerViewProps) {
  return null;
}

export function NativeAdView(_props: NativeAdViewProps) {
  return null;
}
