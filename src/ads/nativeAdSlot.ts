// What the native ad block is on every platform, the web's (which never has an ad) included.

export const NATIVE_AD_LABEL = 'Native advertisement';
export const NATIVE_ADS_UNSUPPORTED = 'Native Ads for this platform is currently not supported';

export interface NativeAdBlockProps {
  buttonColor: string;
  height: number;
}

/** Height of a block whose ad is not ready: never zero, so the SDK view stays laid out and loads. */
export const collapsedHeight = (os: string) => (os === 'android' ? 1 : 0.1);

/**
 * The tallest a native ad block is drawn: the ad's own views (media, headline, call to action) fill
 * no more, and a tablet's height would otherwise give it most of a screen.
 */
const MAX_NATIVE_AD_HEIGHT = 640;

/** A native ad block's height: its share of the window height H, up to the cap. */
export const nativeAdHeight = (share: number, H: number) => Math.min(share * H, MAX_NATIVE_AD_HEIGHT);
