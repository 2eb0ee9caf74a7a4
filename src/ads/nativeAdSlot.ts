// What the native ad block is on every platform, the web's (which never has an ad) included.

export const NATIVE_AD_LABEL = 'Native advertisement';
export const NATIVE_ADS_UNSUPPORTED = 'Native Ads for this platform is currently not supported';

export interface NativeAdBlockProps {
  buttonColor: string;
  height: number;
}

/** Height of a block whose ad is not ready: never zero, so the SDK view stays laid out and loads. */
export const collapsedHeight = (os: string) => (os === 'android' ? 1 : 0.1);
