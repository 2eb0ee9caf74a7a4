/*
 * Checks how the native ad block collapses, opens and lets go of its ad, over a faked SDK and a
 * faked clock. A test renders a block and calls settle, after which the ad request is waiting in
 * the fake's list; filling or failing that request decides the outcome, and advance then plays the
 * height animation. The assertions read two layers: the outer block, whose height is animated, and
 * the inner box, which has its full height from the start and is only shifted.
 */
import { Dimensions, Platform, StyleSheet } from 'react-native';

// First: it makes the ads module find the SDK's native modules.
import { fake, NativeAdEventType, resetFakeGoogleMobileAds } from '@test/fakes/react-native-google-mobile-ads';
import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { collapsedHeight } from '@/ads/nativeAdSlot';
import { settings } from '@/settings';
import { colors } from '@/theme';

import { resetFakeTracking } from '@test/fakes/expo-tracking-transparency';
import { act, render, screen } from '@test/render';

// The block over the real ads module, with the SDK faked at its boundary: no consent form is
// required here, so ads are allowed once the module has started.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('@test/fakes/react-native-google-mobile-ads'));
jest.mock('expo-tracking-transparency', () => jest.requireActual('@test/fakes/expo-tracking-transparency'));

/**
 * The block subtracts the side insets from its width, so comparing it with the whole window relies
 * on the test render having none at the sides.
 */
const W = Dimensions.get('window').width;
// The suite runs as both platforms: Android collapses to 1, iOS to 0.1.
const c = collapsedHeight(Platform.OS);

const blocks = () => screen.getAllByLabelText('Native advertisement');
/**
 * Merges a node's style, which may be a nested array, into one plain object whose values can be
 * compared directly.
 */
const flat = (node: unknown) =>
  StyleSheet.flatten((node as { props: { style: never } }).props.style) as Record<string, unknown>;
const blockHeight = (i = 0) => flat(blocks()[i]).height as number;
/** The box the SDK view is laid out in: the block's only child. */
const inner = (i = 0) => flat(blocks()[i].children[0]);
const request = (i = 0) => fake.nativeRequests[i];

/** Lets the consent answer, the SDK start and the ad request go through. */
const settle = () =>
  act(async () => {
    // Promise turns rather than a timer, because the clock is faked here and would not move by
    // itself.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

const advance = async (ms: number) => {
  // The clock moves inside act so that the updates made by animation frames are applied before the
  // next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  resetFakeGoogleMobileAds();
  resetFakeTracking();
  // Must come before the render: the reveal runs in JavaScript, so its frames follow whichever
  // clock is installed when it starts.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const Block = ({ h }: { h: number }) => <NativeAdBlock buttonColor={colors.deepPurple} height={h} />;
const unitId = settings.adMob[Platform.OS === 'ios' ? 'ios' : 'android'].nativeUnitId;

describe('NativeAdBlock', () => {
  it('stays c high with only the bottom edge of its W × h ad view showing until the ad is ready', async () => {
    await render(<Block h={400} />);
    await settle();
    expect(blocks()[0]).toHaveStyle({ width: W, height: c, overflow: 'hidden' });
    // With h = 400 and c = 1 the shift is -399: the box spans -399 to 1, and the clipping block
    // shows just its last unit.
    expect(inner()).toEqual({ width: W, height: 400, transform: [{ translateY: -(400 - c) }] });
    expect(fake.nativeRequests).toHaveLength(1);
    expect(request()).toMatchObject({ unitId, options: { requestNonPersonalizedAdsOnly: false } });
  });

  it('draws the ad in the block colours and opens from c to h over 300 ms once it arrives', async () => {
    await render(<Block h={400} />);
    await settle();
    await act(async () => void request().fill());
    // The shift drops to 0 in one step as soon as the ad is ready; only the outer height is
    // animated.
    expect(inner().transform).toEqual([{ translateY: 0 }]);
    expect(blockHeight()).toBeCloseTo(c, 1);
    expect(screen.getByText('Install')).toHaveStyle({
      backgroundColor: colors.deepPurple,
      color: colors.white,
      borderColor: colors.white,
    });
    expect(screen.getByText('Ad headline')).toHaveStyle({ color: colors.white });
    expect(screen.getByText('Body text of the ad')).toHaveStyle({ color: colors.white });

    await advance(150);
    // Halfway through a linear 300 ms run, about 200 of 400. A precision of -1 accepts a
    // difference below 5.
    expect(blockHeight()).toBeCloseTo((c + 400) / 2, -1);
    await advance(150);
    expect(blockHeight()).toBe(400);

    // Ready is never undone, and later reports start nothing new.
    await act(async () => {
      request().ad?.emit(NativeAdEventType.IMPRESSION);
      request().ad?.emit(NativeAdEventType.CLICKED);
    });
    await advance(300);
    expect(blockHeight()).toBe(400);
    expect(inner().transform).toEqual([{ translateY: 0 }]);
  });

  it.each(['no-fill', 'mediation-no-fill', 'network-error', 'invalid-request'])(
    'stays collapsed, with no text, when the request ends in %s',
    async (code) => {
      await render(<Block h={400} />);
      await settle();
      await act(async () => request().fail(code));
      // Far longer than the 300 ms reveal, so an opening started by mistake would have shown by
      // now.
      await advance(1000);
      expect(blockHeight()).toBe(c);
      expect(inner().transform).toEqual([{ translateY: -(400 - c) }]);
      // The pattern matches any non-empty text, so this rules out ad copy and the unsupported
      // message alike.
      expect(screen.queryByText(/./)).toBeNull();
    },
  );

  it('moves a ready block to a new height over 300 ms, keeping its ad', async () => {
    await render(<Block h={400} />);
    await settle();
    await act(async () => void request().fill());
    await advance(300);

    await screen.rerender(<Block h={600} />);
    expect(inner()).toMatchObject({ height: 600, transform: [{ translateY: 0 }] });
    // The inner box takes the new height at once, while the outer one starts from its present 400
    // and passes 500 at 150 ms.
    expect(blockHeight()).toBe(400);
    await advance(150);
    expect(blockHeight()).toBeCloseTo(500, 0);
    await advance(150);
    expect(blockHeight()).toBe(600);

    // A second request or a destroyed ad would mean that the height change had remounted the SDK
    // view.
    expect(fake.nativeRequests).toHaveLength(1);
    expect(request().ad?.destroy).not.toHaveBeenCalled();
    expect(screen.getByTestId('gma-native')).toHaveStyle({ height: 600 });
  });

  it('keeps a collapsed block c high when its height changes, shifted by the new h − c', async () => {
    await render(<Block h={400} />);
    await settle();
    await screen.rerender(<Block h={600} />);
    await advance(300);
    expect(blockHeight()).toBe(c);
    // The shift follows the new height: with c = 1 it is -599. Keeping the old -399 would leave
    // 201 units of the box in view.
    expect(inner()).toEqual({ width: W, height: 600, transform: [{ translateY: -(600 - c) }] });
    expect(fake.nativeRequests).toHaveLength(1);
  });

  it('lets two blocks become ready independently', async () => {
    await render(
      <>
        <Block h={300} />
        <Block h={500} />
      </>,
    );
    await settle();
    // Requests are listed in the order they were made, so index 1 belongs to the second block.
    await act(async () => void request(1).fill());
    await advance(300);
    expect([blockHeight(0), blockHeight(1)]).toEqual([c, 500]);
  });

  it('gives up its ad when its screen ends, and a new block starts collapsed with a new request', async () => {
    await render(<Block h={400} />);
    await settle();
    // Here the filled ad is returned through act, because the test needs it after the block has
    // gone.
    const first = await act(async () => request().fill());
    await advance(300);
    // An empty fragment unmounts the block but keeps the same render root for the next one.
    await screen.rerender(<></>);
    expect(first.destroy).toHaveBeenCalledTimes(1);

    await screen.rerender(<Block h={400} />);
    await settle();
    expect(blockHeight()).toBeCloseTo(c, 1);
    expect(fake.nativeRequests).toHaveLength(2);
  });

  it('destroys an ad that arrives after its block has gone', async () => {
    await render(<Block h={400} />);
    await settle();
    await screen.rerender(<></>);
    // The request was still open at unmount, so the ad arrives with no view to own it and has to
    // be destroyed on arrival.
    const late = await act(async () => request().fill());
    await settle();
    expect(late.destroy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 1],
    ['ios', 0.1],
    ['web', 0.1],
  ])('collapses to %s height %p', (os, height) => {
    // The platform name is passed in directly, which covers the web row even though the suite
    // itself runs as Android and iOS.
    expect(collapsedHeight(os)).toBe(height);
  });
});
