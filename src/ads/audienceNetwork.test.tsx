import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, View } from 'react-native';

import type * as Binding from '@/ads/audienceNetwork';

// What react-native-fbads offers, reduced to what the binding touches; `mockSdk` lets a test drive it.
const mockSdk = {
  banners: [] as Record<string, (...args: unknown[]) => void>[],
  managers: [] as { placementId: string; loaded: (() => void)[]; failed: ((e: unknown) => void)[] }[],
  nativeViews: [] as { onAdLoaded?: () => void }[],
};
jest.mock('react-native-fbads', () => {
  const { View: V, Text: T } = jest.requireActual('react-native');
  class NativeAdsManager {
    placementId: string;
    loaded: (() => void)[] = [];
    failed: ((e: unknown) => void)[] = [];
    constructor(placementId: string) {
      this.placementId = placementId;
      mockSdk.managers.push(this);
    }
    onAdsLoaded(fn: () => void) {
      this.loaded.push(fn);
      return { remove: jest.fn() };
    }
    onAdsError(fn: (e: unknown) => void) {
      this.failed.push(fn);
      return { remove: jest.fn() };
    }
  }
  return {
    AdSettings: { clearTestDevices: jest.fn(), setAdvertiserTrackingEnabled: jest.fn() },
    BannerView: (props: Record<string, (...args: unknown[]) => void>) => {
      mockSdk.banners.push(props);
      return <V testID="mockSdk-banner" />;
    },
    NativeAdsManager,
    withNativeAd:
      (Layout: (p: Record<string, unknown>) => React.ReactElement) =>
      ({ adsManager: _m, onAdLoaded, ...rest }: { adsManager: unknown; onAdLoaded?: () => void }) => {
        mockSdk.nativeViews.push({ onAdLoaded });
        return <Layout {...rest} nativeAd={{ headline: 'Ad headline', callToActionText: 'Install' }} />;
      },
    AdIconView: () => null,
    MediaView: () => null,
    AdChoicesView: () => null,
    TriggerableView: (p: object) => <T {...p} />,
  };
});

const LINKED = ['CTKAdSettingsManager', 'CTKNativeAdManager', 'CTKNativeAdEmitter'] as const;
const modules = NativeModules as Record<string, unknown>;
LINKED.forEach((name) => (modules[name] = {}));
const binding = jest.requireActual<typeof Binding>('@/ads/audienceNetwork');
const fbads = jest.requireMock('react-native-fbads');

beforeEach(() => {
  mockSdk.banners.length = 0;
  mockSdk.nativeViews.length = 0;
  jest.clearAllMocks();
});

describe('Audience Network binding', () => {
  it('leaves the SDK unevaluated and ads off in a build that does not link it', async () => {
    LINKED.forEach((name) => delete modules[name]);
    const factory = jest.fn();
    let unlinked: typeof Binding | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native-fbads', factory);
      unlinked = jest.requireActual<typeof Binding>('@/ads/audienceNetwork');
    });
    LINKED.forEach((name) => (modules[name] = {}));

    expect(unlinked?.adsSupported).toBe(false);
    expect(factory).not.toHaveBeenCalled();
    await expect(unlinked?.initialize()).resolves.toBeUndefined();
  });

  it('initialises with no test device and advertiser tracking off', async () => {
    expect(binding.adsSupported).toBe(true);
    await expect(binding.initialize()).resolves.toBe(true);
    expect(fbads.AdSettings.clearTestDevices).toHaveBeenCalledTimes(1);
    expect(fbads.AdSettings.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(false);
  });

  it('turns a platform error during initialisation into false, with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fbads.AdSettings.clearTestDevices.mockImplementation(() => {
      throw new Error('native module gone');
    });
    await expect(binding.initialize()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('initialisation failed'), expect.any(Error));
    warn.mockRestore();
  });

  it('passes the banner its placement and size and relays its reports', async () => {
    const reports = { onLoaded: jest.fn(), onError: jest.fn(), onClick: jest.fn() };
    await render(<binding.BannerView placementId="1_2" width={320} height={50} {...reports} />);
    const [banner] = mockSdk.banners;
    expect(banner).toMatchObject({ placementId: '1_2', type: 'standard', style: { width: 320 } });
    banner.onLoad();
    banner.onError({ nativeEvent: { message: 'no fill' } });
    banner.onPress();
    expect(reports.onLoaded).toHaveBeenCalledTimes(1);
    expect(reports.onError).toHaveBeenCalledWith({ message: 'no fill' });
    expect(reports.onClick).toHaveBeenCalledTimes(1);
  });

  it('shares one manager per placement and relays loaded, load success and load error', async () => {
    const reports = { onLoaded: jest.fn(), onLoadSuccess: jest.fn(), onError: jest.fn() };
    const look = {
      isNativeBanner: false,
      adHeight: 400,
      width: 300,
      height: 400,
      backgroundColor: '#2196F3',
      titleColor: '#FFFFFF',
      descriptionColor: '#FFFFFF',
      buttonColor: '#673AB7',
      buttonTitleColor: '#FFFFFF',
      buttonBorderColor: '#FFFFFF',
    };
    await render(
      <View>
        <binding.NativeAdView placementId="3_4" {...look} {...reports} />
        <binding.NativeAdView placementId="3_4" {...look} />
      </View>,
    );
    expect(mockSdk.managers.filter((m) => m.placementId === '3_4')).toHaveLength(1);
    expect(screen.getAllByText('Ad headline')).toHaveLength(2);
    expect(screen.getAllByText('Install')[0]).toHaveStyle({ backgroundColor: '#673AB7', color: '#FFFFFF' });

    await act(async () => {
      mockSdk.nativeViews[0].onAdLoaded?.();
      mockSdk.managers[0].loaded.forEach((listener) => listener());
      mockSdk.managers[0].failed.forEach((listener) => listener('no fill'));
    });
    expect(reports.onLoaded).toHaveBeenCalledTimes(1);
    expect(reports.onError).toHaveBeenCalledWith('no fill');
    expect(reports.onLoadSuccess).toHaveBeenCalledTimes(1);
  });
});
