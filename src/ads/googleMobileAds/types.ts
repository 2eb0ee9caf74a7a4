import type { StyleProp, ViewStyle } from 'react-native';

/** Reports an ad view makes as they happen; a view that cannot report one never calls it. */
interface BannerReports {
  onLoaded?: () => void;
  onError?: (error: unknown) => void;
  onClick?: () => void;
  onImpression?: () => void;
}

export interface BannerViewProps extends BannerReports {
  adUnitId: string;
  width: number;
  height: number;
}

/** Where the app stands with the user's consent to ads, as the module's ad views see it. */
export type AdConsent =
  /** Not asked yet, or the answer is on its way: no ad is requested. */
  | { phase: 'pending' }
  /** Ads may be requested; personalised only where the user let the app track them. */
  | { phase: 'allowed'; personalised: boolean }
  /** The user's choices do not allow ad requests: none is made until they change them. */
  | { phase: 'refused' };

/** The entry that reopens the consent form, which the consent rules ask for in some regions. */
export interface PrivacyOptions {
  /** Whether the entry must be offered on this device. */
  required: boolean;
  /** Opens the form; rejects when it could not be shown. */
  open: () => Promise<void>;
}

export interface NativeAdReports extends BannerReports {
  onLoadSuccess?: () => void;
  onMediaDownloaded?: () => void;
}

export interface NativeAdViewProps extends NativeAdReports {
  adUnitId: string;
  /** The compact one-row layout (icon, headline, button) instead of the full native ad. */
  isNativeBanner: boolean;
  /** Height of the one-row layout; the full layout fills the box. */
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
  /** Unset: the layout's own colours for the "Ad" label. */
  labelColor?: string;
  /** Show the media as a cover (cropped) rather than fitted. */
  isMediaCover?: boolean;
  style?: StyleProp<ViewStyle>;
}
