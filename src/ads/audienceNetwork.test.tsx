/*
 * Exercises the Audience Network binding over a fake of react-native-fbads: whether ads go off
 * without the native modules, how the SDK is started, which reports are relayed and how the native
 * layout measures. The binding decides once, as it is evaluated, whether the SDK is linked, so the
 * native modules are planted first and the binding is loaded after them. The cases then render its
 * views, fire SDK events through the banners, managers and native views the fake records, and read
 * the callbacks or the drawn tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet, View } from 'react-native';

import type * as Binding from '@/ads/audienceNetwork';
import type { NativeAdViewProps } from '@/ads/adTypes';

import { AdSettings, resetFakeFbads, sdk } from '../../test/fakeFbads';
import { layOut } from '../../test/yogaLayout';

jest.mock('react-native-fbads', () => jest.requireActual('../../test/fakeFbads'));

/**
 * The binding only compares these with null, so empty objects are enough to count as linked; the
 * emitter matters on iOS alone.
 */
const LINKED = ['CTKAdSettingsManager', 'CTKNativeAdManager', 'CTKNativeAdEmitter'] as const;
const modules = NativeModules as Record<string, unknown>;
LINKED.forEach((name) => (modules[name] = {}));
/**
 * Loaded here and not by an import: imports run before the lines above, and the binding would then
 * find no modules and fix adsSupported at false.
 */
const binding = jest.requireActual<typeof Binding>('@/ads/audienceNetwork');

beforeEach(resetFakeFbads);

const look: Omit<NativeAdViewProps, 'placementId' | 'width' | 'height'> = {
  isNativeBanner: false,
  adHeight: 448,
  backgroundColor: '#2196F3',
  titleColor: '#FFFFFF',
  descriptionColor: '#FFFFFF',
  buttonColor: '#673AB7',
  buttonTitleColor: '#FFFFFF',
  buttonBorderColor: '#FFFFFF',
};

describe('Audience Network binding', () => {
  it('leaves the SDK unevaluated and ads off in a build that does not link it', async () => {
    // Only a fresh evaluation notices the missing modules; the binding loaded above already holds
    // its SDK.
    LINKED.forEach((name) => delete modules[name]);
    const factory = jest.fn();
    let unlinked: typeof Binding | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native-fbads', factory);
      unlinked = jest.requireActual<typeof Binding>('@/ads/audienceNetwork');
    });
    // Put back before the expectations, so a failing one cannot leave the modules out for later
    // cases.
    LINKED.forEach((name) => (modules[name] = {}));

    expect(unlinked?.adsSupported).toBe(false);
    expect(factory).not.toHaveBeenCalled();
    await expect(unlinked?.initialize()).resolves.toBeUndefined();
  });

  it('initialises with no test device and advertiser tracking off', async () => {
    expect(binding.adsSupported).toBe(true);
    await expect(binding.initialize()).resolves.toBe(true);
    expect(AdSettings.clearTestDevices).toHaveBeenCalledTimes(1);
    expect(AdSettings.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(false);
  });

  it('turns a platform error during initialisation into false, with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // This is the first call in initialize's try block, so the throw skips the tracking flag and
    // goes straight to the catch that answers false.
    AdSettings.clearTestDevices.mockImplementation(() => {
      throw new Error('native module gone');
    });
    await expect(binding.initialize()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('initialisation failed'), expect.any(Error));
    warn.mockRestore();
  });

  it('passes the banner its placement and size and relays its reports', async () => {
    const reports = { onLoaded: jest.fn(), onError: jest.fn(), onClick: jest.fn() };
    await render(<binding.BannerView placementId="1_2" width={320} height={50} {...reports} />);
    const [banner] = sdk.banners;
    // The height picks the type: 50 is below 90, hence 'standard'. Only the width goes into the
    // style.
    expect(banner).toMatchObject({ placementId: '1_2', type: 'standard', style: { width: 320 } });
    banner.onLoad();
    banner.onError({ nativeEvent: { message: 'no fill' } });
    banner.onPress();
    expect(reports.onLoaded).toHaveBeenCalledTimes(1);
    expect(reports.onError).toHaveBeenCalledWith({ message: 'no fill' });
    expect(reports.onClick).toHaveBeenCalledTimes(1);
  });

  it('shares one manager per placement and relays load success, loaded and load error', async () => {
    const reports = { onLoaded: jest.fn(), onLoadSuccess: jest.fn(), onError: jest.fn() };
    await render(
      <View>
        <binding.NativeAdView placementId="3_4" width={360} height={448} {...look} {...reports} />
        <binding.NativeAdView placementId="3_4" width={360} height={448} {...look} />
      </View>,
    );
    // The second view finds the manager the first one stored under '3_4', so the constructor runs
    // once for both.
    const managers = sdk.managers.filter((m) => m.placementId === '3_4');
    expect(managers).toHaveLength(1);

    // The manager's event says that the placement has ads, not that one has reached a view, so
    // onLoaded must still be silent.
    await act(async () => managers[0].emitLoaded());
    expect(reports.onLoadSuccess).toHaveBeenCalledTimes(1);
    expect(reports.onLoaded).not.toHaveBeenCalled();

    await act(async () => sdk.nativeViews.forEach((v) => v.deliver()));
    expect(reports.onLoaded).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Advertiser')).toHaveLength(2);
    expect(screen.getAllByText('Install')[0]).toHaveStyle({ backgroundColor: '#673AB7', color: '#FFFFFF' });

    await act(async () => managers[0].emitError('no fill'));
    expect(reports.onError).toHaveBeenCalledWith('no fill');
  });

  // The SDK's native wrapper sits between our box and our layout and sizes itself only by the style
  // it is given. Laid out as on a phone, every level must keep the block's size and the media view
  // must get what the texts and the button leave.
  it.each([
    ['a native ad', false, 448],
    ['the native-banner format', true, 50],
  ])('lays out %s inside the wrapper at the block size', async (kind, isNativeBanner, adHeight) => {
    // The binding keeps its managers for the app's life: a placement of its own per case.
    const placementId = `5_${adHeight}`;
    // The case's two values come after the spread, so they replace those in look.
    const props = { ...look, isNativeBanner, adHeight };
    await render(<binding.NativeAdView placementId={placementId} width={360} height={448} {...props} />);
    await act(async () => sdk.managers.find((m) => m.placementId === placementId)?.emitLoaded());
    await act(async () => sdk.nativeViews[0].deliver());

    const boxes = await layOut(screen.toJSON(), 360, 800);
    const [wrapper] = boxes((n) => n.type === 'CTKNativeAd');
    expect(wrapper).toMatchObject({ width: 360, height: 448 });
    const [root] = boxes((n) => StyleSheet.flatten(n.props.style)?.backgroundColor === '#2196F3');
    // The one-row layout takes its height from adHeight, 50, while the full layout stretches with
    // flex to the wrapper's 448.
    expect(root).toMatchObject({ width: 360, height: isNativeBanner ? 50 : 448 });
    if (!isNativeBanner) {
      const [media] = boxes((n) => n.props.testID === 'fbads-media');
      expect(media.height).toBeGreaterThan(200);
      // Without isMediaCover the media keeps a margin of 8 on each side: 360 - 2 × 8 = 344.
      expect(media.width).toBeGreaterThan(300);
    }
  });
});
