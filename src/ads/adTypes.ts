import type { StyleProp, ViewStyle } from 'react-native';

/** Reports an ad view makes as they happen; a view that cannot report one never calls it. */
export interface BannerReports {
  onLoaded?: () => void;
  onError?: (error: unknown) => void;
  onClick?: () => void;
  onImpression?: () => void;
}

export interface BannerViewProps extends BannerReports {
  placementId: string;
  width: number;
  height: number;
}

export interface NativeAdReports extends BannerReports {
  onLoadSuccess?: () => void;
  onMediaDownloaded?: () => void;
}

export interface NativeAdViewProps extends NativeAdReports {
  placementId: string;
  /** The compact native-banner format instead of a full native ad. */
  isNativeBanner: boolean;
  /** Height handed to the SDK's own layout: it only shapes the native-banner format. */
  adHeight: number;
  /** The box the view is laid out in. */
  width: number;
  height: number;
  backgroundColor: string;
  titleColor: string;
  descriptionColor: string;
  buttonColor: string;
  buttonTitleColor: string;
  buttonBorderColor: string;
  /** Unset: the SDK's own colour for the "Sponsored" label. */
  labelColor?: string;
  /** iOS: show the media as a cover (cropped) rather than fitted. */
  isMediaCover?: boolean;
  style?: StyleProp<ViewStyle>;
}
