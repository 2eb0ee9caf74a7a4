/**
 * A stand-in for `react-native-fbads` with the shape our binding relies on. Like the library, a
 * native ad's layout is rendered inside the native `CTKNativeAd` wrapper, which takes only the style
 * it is given: a layout that leans on a sized parent collapses here as it does on a phone.
 *
 *   jest.mock('react-native-fbads', () => jest.requireActual('../../test/fakeFbads'));
 */
import { Component, type ComponentType, type ReactNode } from 'react';
import { requireNativeComponent, Text, type StyleProp, type TextProps, type ViewStyle } from 'react-native';

type Listener = (...args: unknown[]) => void;

/** What a native ad carries to its layout. */
export const fakeAd = {
  headline: 'Ad headline',
  advertiserName: 'Advertiser',
  bodyText: 'Body text of the ad',
  callToActionText: 'Install',
  sponsoredTranslation: 'Sponsored',
};

const CTKNativeAd = requireNativeComponent<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>('CTKNativeAd');
type HostProps = { style?: StyleProp<ViewStyle>; testID?: string };
const CTKBannerView = requireNativeComponent<HostProps>('CTKBannerView');
const MediaViewHost = requireNativeComponent<HostProps>('MediaView');
const AdIconViewHost = requireNativeComponent<HostProps>('AdIconView');

export const sdk = {
  banners: [] as Record<string, Listener>[],
  managers: [] as NativeAdsManager[],
  /** Mounted native ad wrappers, in mount order; `deliver` hands one its ad as the SDK would. */
  nativeViews: [] as { deliver: () => void }[],
};

export function resetFakeFbads() {
  sdk.banners.length = 0;
  sdk.managers.length = 0;
  sdk.nativeViews.length = 0;
  AdSettings.clearTestDevices.mockReset();
  AdSettings.setAdvertiserTrackingEnabled.mockReset();
}

export const AdSettings = {
  clearTestDevices: jest.fn(),
  setAdvertiserTrackingEnabled: jest.fn(),
};

export function BannerView(props: Record<string, Listener> & { style?: StyleProp<ViewStyle> }) {
  sdk.banners.push(props);
  return <CTKBannerView style={props.style} />;
}

export class NativeAdsManager {
  readonly placementId: string;
  private loaded: Listener[] = [];
  private failed: Listener[] = [];

  constructor(placementId: string, adsToRequest?: number) {
    this.placementId = placementId;
    sdk.managers.push(this);
  }

  private listen(list: Listener[], fn: Listener) {
    list.push(fn);
    return { remove: () => list.splice(list.indexOf(fn) >>> 0, 1) };
  }

  onAdsLoaded(fn: Listener) {
    return this.listen(this.loaded, fn);
  }

  onAdsError(fn: Listener) {
    return this.listen(this.failed, fn);
  }

  /** The placement has ads (the SDK's "managers changed" event). */
  emitLoaded() {
    [...this.loaded].forEach((fn) => fn());
  }

  emitError(error: unknown) {
    [...this.failed].forEach((fn) => fn(error));
  }

  toJSON() {
    return this.placementId;
  }
}

export function MediaView({ style }: { style?: StyleProp<ViewStyle> }) {
  return <MediaViewHost testID="fbads-media" style={style} />;
}

export function AdIconView({ style }: { style?: StyleProp<ViewStyle> }) {
  return <AdIconViewHost testID="fbads-icon" style={style} />;
}

export function AdChoicesView() {
  return null;
}

export function TriggerableView(props: TextProps) {
  return <Text {...props} />;
}

interface WrapperProps {
  adsManager: NativeAdsManager;
  onAdLoaded?: (ad: typeof fakeAd) => void;
  style?: StyleProp<ViewStyle>;
  [key: string]: unknown;
}

/**
 * The library's wrapper: nothing until the manager has ads, then the native view, and the layout
 * inside it once the native view has delivered an ad.
 */
export function withNativeAd(Layout: ComponentType<Record<string, unknown>>) {
  return class NativeAdWrapper extends Component<WrapperProps, { canRequestAds: boolean; ad?: typeof fakeAd }> {
    state = { canRequestAds: false, ad: undefined as typeof fakeAd | undefined };
    private subscriptions: { remove: () => void }[] = [];
    private record = { deliver: () => this.setState({ ad: fakeAd }, () => this.props.onAdLoaded?.(fakeAd)) };

    componentDidMount() {
      sdk.nativeViews.push(this.record);
      this.subscriptions = [
        this.props.adsManager.onAdsLoaded(() => this.setState({ canRequestAds: true })),
        this.props.adsManager.onAdsError(() => this.setState({ canRequestAds: false })),
      ];
    }

    componentWillUnmount() {
      this.subscriptions.forEach((s) => s.remove());
    }

    render() {
      // The manager and the report stay with the wrapper; the layout gets the rest.
      const { adsManager, onAdLoaded, style, ...rest } = this.props;
      if (!this.state.canRequestAds) return null;
      return (
        <CTKNativeAd style={style}>
          {this.state.ad ? (
            <>
              <AdIconViewHost style={{ width: 0, height: 0 }} />
              <MediaViewHost style={{ width: 0, height: 0 }} />
              <Layout {...rest} nativeAd={this.state.ad} />
            </>
          ) : null}
        </CTKNativeAd>
      );
    }
  };
}
