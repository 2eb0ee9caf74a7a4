/*
 * Checks the banner slot as mounted inside a page: its height before and after its ad loads, and
 * when it asks for ads to start. A test renders the page, calls settle so that consent and the SDK
 * start can finish, then drives the faked SDK banner by hand with load or fail and reads the
 * slot's style. The fake's list of banners and the initialize spy are shared state, cleared before
 * each test.
 */
import { useState } from 'react';
import { Button, Platform, View } from 'react-native';

// First: it makes the ads module find the SDK's native modules.
import { fake, resetFakeGoogleMobileAds } from '@test/fakes/react-native-google-mobile-ads';
import { BannerAdd } from '@/ads/BannerAdd';
import * as ads from '@/ads/googleMobileAds';
import { settings } from '@/settings';

import { resetFakeTracking } from '@test/fakes/expo-tracking-transparency';
import { act, fireEvent, render, screen } from '@test/render';

// The slot over the real ads module, with the SDK faked at its boundary (no consent form required).
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('@test/fakes/react-native-google-mobile-ads'));
jest.mock('expo-tracking-transparency', () => jest.requireActual('@test/fakes/expo-tracking-transparency'));

const slot = (i = 0) => screen.getAllByLabelText('Banner advertisement')[i];
const banner = (i = 0) => fake.banners[i];
/**
 * The spy has no implementation of its own, so the real function still runs and only its calls are
 * counted.
 */
const initialize = jest.spyOn(ads, 'initialize');

/** Lets the consent answer and the SDK start go through. */
const settle = () =>
  act(async () => {
    // Ten promise turns let a chain of awaits run to its end without waiting on a timer.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/** A screen with banner slots that can be rebuilt on demand. */
function Page({ slots = 1 }: { slots?: number }) {
  const [builds, setBuilds] = useState(0);
  return (
    <View>
      <Button title={`Rebuilt ${builds}`} accessibilityLabel="Rebuild" onPress={() => setBuilds(builds + 1)} />
      {Array.from({ length: slots }, (_, i) => (
        <BannerAdd key={i} />
      ))}
    </View>
  );
}

beforeEach(() => {
  resetFakeGoogleMobileAds();
  resetFakeTracking();
  // Clears the call count but leaves the spy in place, so the counts below start from zero.
  initialize.mockClear();
});

describe('BannerAdd', () => {
  it('is a transparent 0.5 hairline until its banner loads, then 50 high for good', async () => {
    await render(<Page />);
    await settle();
    expect(slot()).toHaveStyle({ height: 0.5, backgroundColor: 'transparent', overflow: 'hidden' });
    expect(banner().props).toMatchObject({
      unitId: settings.adMob[Platform.OS === 'ios' ? 'ios' : 'android'].bannerUnitId,
      size: 'BANNER',
    });

    await act(async () => banner().load());
    expect(slot()).toHaveStyle({ height: 50 });

    // The slot only ever sets loaded to true, so a failure after a load must not shrink it again.
    await act(async () => {
      banner().fail('no-fill');
      banner().props.onAdClicked?.();
      banner().props.onAdImpression?.();
    });
    expect(slot()).toHaveStyle({ height: 50 });
  });

  it.each(['no-fill', 'mediation-no-fill', 'network-error'])(
    'stays a 0.5 hairline with no text when its request ends in %s',
    async (code) => {
      await render(<Page />);
      await settle();
      await act(async () => banner().fail(code));
      expect(slot()).toHaveStyle({ height: 0.5 });
      // That text belongs to platforms without ads; a failed request must not fall back to it.
      expect(screen.queryByText(/not supported/)).toBeNull();
    },
  );

  it('asks for initialisation when created, not on rebuilds, and keeps its loaded banner', async () => {
    await render(<Page />);
    await settle();
    expect(initialize).toHaveBeenCalledTimes(1);
    await act(async () => banner().load());

    await fireEvent.press(screen.getByRole('button', { name: 'Rebuild' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Rebuild' }));
    // Android draws button titles in capitals.
    expect(screen.getByText(/^Rebuilt 2$/i)).toBeTruthy();

    // Still one call: the slot keeps its key and takes no props, so a page rebuild neither
    // remounts it nor reruns its effect.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(fake.banners).toHaveLength(1);
    expect(banner().mounted).toBe(true);
    expect(slot()).toHaveStyle({ height: 50 });
  });

  it('gives two slots two initialisations and lets them load independently', async () => {
    await render(<Page slots={2} />);
    await settle();
    expect(initialize).toHaveBeenCalledTimes(2);

    // Banners pair with slots by index, so loading banner 1 opens slot 1 and leaves slot 0
    // waiting.
    await act(async () => banner(1).load());
    expect(slot(0)).toHaveStyle({ height: 0.5 });
    expect(slot(1)).toHaveStyle({ height: 50 });

    await act(async () => banner(0).load());
    expect(slot(0)).toHaveStyle({ height: 50 });
  });

  it('requests initialisation again for a slot created later, as when a screen is opened anew', async () => {
    await render(<Page />);
    await settle();
    await act(async () => banner().load());
    // Slot 0 keeps its key and its loaded state; only the slot with key 1 is new, which makes 1 +
    // 1 = 2 calls.
    await screen.rerender(<Page slots={2} />);
    await settle();
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(slot(0)).toHaveStyle({ height: 50 });
    expect(slot(1)).toHaveStyle({ height: 0.5 });
  });
});
