import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { fakeViews, resetFakeAds } from '../../test/fakeAudienceNetwork';
import { collapsedHeight, NATIVE_AD_LABEL, NativeAdBlock } from '@/ads/NativeAdBlock';
import { settings } from '@/settings';
import { colors } from '@/theme';

jest.mock('@/ads/audienceNetwork', () => jest.requireActual('../../test/fakeAudienceNetwork'));

const W = Dimensions.get('window').width;
// The suite runs as both platforms: Android collapses to 1, iOS to 0.1.
const c = collapsedHeight(Platform.OS);

const blocks = () => screen.getAllByLabelText(NATIVE_AD_LABEL);
const flat = (node: unknown) =>
  StyleSheet.flatten((node as { props: { style: never } }).props.style) as Record<string, unknown>;
const blockHeight = (i = 0) => flat(blocks()[i]).height as number;
/** The box the SDK view is laid out in: the block's only child. */
const inner = (i = 0) => flat(blocks()[i].children[0]);
const native = (i = 0) => fakeViews('native')[i];

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  resetFakeAds();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const Block = ({ h }: { h: number }) => <NativeAdBlock buttonColor={colors.deepPurple} height={h} />;

describe('NativeAdBlock', () => {
  it('stays c high with only the bottom edge of its W × h SDK view showing until the ad is ready', async () => {
    await render(<Block h={400} />);
    expect(blocks()[0]).toHaveStyle({ width: W, height: c, overflow: 'hidden' });
    expect(inner()).toEqual({ width: W, height: 400, transform: [{ translateY: -(400 - c) }] });
    expect(native().props).toMatchObject({
      placementId: settings.nativePlacementId,
      isNativeBanner: false,
      // Android's SDK takes the native-banner height; iOS's takes the block's.
      adHeight: Platform.OS === 'android' ? 50 : 400,
      width: W,
      height: 400,
      backgroundColor: colors.blue,
      titleColor: colors.white,
      descriptionColor: colors.white,
      buttonColor: colors.deepPurple,
      buttonTitleColor: colors.white,
      buttonBorderColor: colors.white,
      isMediaCover: false,
    });
    expect(native().props.labelColor).toBeUndefined();
  });

  it.each(['onLoaded', 'onLoadSuccess'] as const)(
    'on the first %s drops the shift at once and opens from c to h over 300 ms',
    async (report) => {
      await render(<Block h={400} />);
      await act(async () => native().report(report));
      expect(inner().transform).toEqual([{ translateY: 0 }]);
      expect(blockHeight()).toBeCloseTo(c, 1);

      await advance(150);
      expect(blockHeight()).toBeCloseTo((c + 400) / 2, -1);
      await advance(150);
      expect(blockHeight()).toBe(400);

      // Ready is never undone, and later reports start nothing new.
      await act(async () => {
        native().report('onLoaded');
        native().report('onLoadSuccess');
        native().report('onError', new Error('refresh failed'));
      });
      await advance(300);
      expect(blockHeight()).toBe(400);
      expect(inner().transform).toEqual([{ translateY: 0 }]);
    },
  );

  it.each(['onError', 'onClick', 'onImpression', 'onMediaDownloaded'] as const)(
    'stays collapsed after %s',
    async (report) => {
      await render(<Block h={400} />);
      await act(async () => native().report(report, new Error('no fill')));
      await advance(1000);
      expect(blockHeight()).toBe(c);
      expect(inner().transform).toEqual([{ translateY: -(400 - c) }]);
    },
  );

  it('moves a ready block to a new height over 300 ms, keeping its SDK view', async () => {
    await render(<Block h={400} />);
    await act(async () => native().report('onLoaded'));
    await advance(300);

    await screen.rerender(<Block h={600} />);
    expect(inner()).toMatchObject({ height: 600, transform: [{ translateY: 0 }] });
    expect(blockHeight()).toBe(400);
    await advance(150);
    expect(blockHeight()).toBeCloseTo(500, 0);
    await advance(150);
    expect(blockHeight()).toBe(600);

    expect(fakeViews('native')).toHaveLength(1);
    expect(native().mounted).toBe(true);
    expect(native().props.height).toBe(600);
  });

  it('keeps a collapsed block c high when its height changes, shifted by the new h − c', async () => {
    await render(<Block h={400} />);
    await screen.rerender(<Block h={600} />);
    await advance(300);
    expect(blockHeight()).toBe(c);
    expect(inner()).toEqual({ width: W, height: 600, transform: [{ translateY: -(600 - c) }] });
    expect(fakeViews('native')).toHaveLength(1);
  });

  it('lets two blocks become ready independently', async () => {
    await render(
      <>
        <Block h={300} />
        <Block h={500} />
      </>,
    );
    await act(async () => native(1).report('onLoadSuccess'));
    await advance(300);
    expect([blockHeight(0), blockHeight(1)]).toEqual([c, 500]);
  });

  it.each([
    ['android', 1],
    ['ios', 0.1],
    ['web', 0.1],
  ])('collapses to %s height %p', (os, height) => {
    expect(collapsedHeight(os)).toBe(height);
  });
});
