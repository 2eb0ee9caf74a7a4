/*
 * Renders the ad slots and the privacy entry as a browser build has them, with the web module in
 * place of the native one and Platform.OS set to "web". With adsSupported false and ad views that
 * render null, what remains to check is the replacement texts, the box sizes and the missing
 * privacy entry.
 */
import { Platform, StyleSheet } from 'react-native';

import { BannerAdd } from '@/ads/BannerAdd';
import { NativeAdBlock } from '@/ads/NativeAdBlock.web';
import * as web from '@/ads/googleMobileAds/index.web';
import { PrivacySettingsEntry } from '@/ads/PrivacySettings';

import { act, render, screen, within } from '@test/render';

// The slots as a browser build sees them: no SDK behind the seam, and a platform that is neither
// Android nor iOS.
jest.mock('@/ads/googleMobileAds', () => jest.requireActual('@/ads/googleMobileAds/index.web'));
const os = Platform.OS;
// Takes effect after the imports were evaluated, so it reaches code that reads Platform.OS later,
// such as during a render. Without configurable, afterAll could not put the old value back.
beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
afterAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

describe('ad slots without an SDK (web)', () => {
  it('has nothing to start, and says so harmlessly', async () => {
    expect(web.adsSupported).toBe(false);
    await expect(web.initialize()).resolves.toBeUndefined();
  });

  it('offers no privacy entry, as there is nothing to consent to', async () => {
    await render(<PrivacySettingsEntry />);
    expect(screen.queryByRole('button')).toBeNull();
    // Not even an empty wrapper may remain, as it could still take up space.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the banner text centred in a 50-high box', async () => {
    await render(<BannerAdd />);
    const box = screen.getByLabelText('Banner advertisement');
    expect(box).toHaveStyle({ height: 50, alignItems: 'center', justifyContent: 'center' });
    expect(within(box).getByText('Banner Ads for this platform is currently not supported')).toBeTruthy();
  });

  it('keeps the native text inside a block collapsed at 0.1', async () => {
    jest.useFakeTimers();
    await render(<NativeAdBlock buttonColor="#673AB7" height={500} />);
    // The web ad view sends no load report, so the block must still be collapsed after a second.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    const block = screen.getByLabelText('Native advertisement');
    expect(block).toHaveStyle({ height: 0.1, overflow: 'hidden' });
    // The SDK's place: the block's only child, laid out W × h and shifted up by h − 0.1.
    const sdkBox = block.children[0] as unknown as { props: { style: never } };
    // For h = 500 the shift is −499.9, which leaves the lowest 0.1 of the box inside the 0.1-high
    // block.
    expect(StyleSheet.flatten(sdkBox.props.style)).toMatchObject({
      height: 500,
      transform: [{ translateY: -(500 - 0.1) }],
    });
    expect(within(block).getByText('Native Ads for this platform is currently not supported')).toBeTruthy();
    jest.useRealTimers();
  });
});
