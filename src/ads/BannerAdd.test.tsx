import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, View } from 'react-native';

import { BANNER_AD_LABEL, BannerAdd } from '@/ads/BannerAdd';
import { fakeViews, initialize, resetFakeAds } from '../../test/fakeAudienceNetwork';
import { settings } from '@/settings';

jest.mock('@/ads/audienceNetwork', () => jest.requireActual('../../test/fakeAudienceNetwork'));

const slot = (i = 0) => screen.getAllByLabelText(BANNER_AD_LABEL)[i];
const banner = (i = 0) => fakeViews('banner')[i];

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

beforeEach(resetFakeAds);

describe('BannerAdd', () => {
  it('is a transparent 0.5 hairline until its banner loads, then 50 high for good', async () => {
    await render(<Page />);
    expect(slot()).toHaveStyle({ height: 0.5, backgroundColor: 'transparent', overflow: 'hidden' });
    expect(banner().props).toMatchObject({ placementId: settings.bannerPlacementId, width: 320, height: 50 });

    await act(async () => banner().report('onLoaded'));
    expect(slot()).toHaveStyle({ height: 50 });

    await act(async () => {
      banner().report('onError', new Error('no fill'));
      banner().report('onClick');
      banner().report('onImpression');
    });
    expect(slot()).toHaveStyle({ height: 50 });
  });

  it('stays a 0.5 hairline with no text when its ad fails to load', async () => {
    await render(<Page />);
    await act(async () => banner().report('onError', new Error('no fill')));
    expect(slot()).toHaveStyle({ height: 0.5 });
    expect(screen.queryByText(/not supported/)).toBeNull();
  });

  it('asks for initialisation when created, not on rebuilds, and keeps its loaded banner', async () => {
    await render(<Page />);
    expect(initialize).toHaveBeenCalledTimes(1);
    await act(async () => banner().report('onLoaded'));

    await fireEvent.press(screen.getByRole('button', { name: 'Rebuild' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Rebuild' }));
    // Android draws button titles in capitals.
    expect(screen.getByText(/^Rebuilt 2$/i)).toBeTruthy();

    expect(initialize).toHaveBeenCalledTimes(1);
    expect(fakeViews('banner')).toHaveLength(1);
    expect(banner().mounted).toBe(true);
    expect(slot()).toHaveStyle({ height: 50 });
  });

  it('gives two slots two initialisations and lets them load independently', async () => {
    await render(<Page slots={2} />);
    expect(initialize).toHaveBeenCalledTimes(2);

    await act(async () => banner(1).report('onLoaded'));
    expect(slot(0)).toHaveStyle({ height: 0.5 });
    expect(slot(1)).toHaveStyle({ height: 50 });

    await act(async () => banner(0).report('onLoaded'));
    expect(slot(0)).toHaveStyle({ height: 50 });
  });

  it('requests initialisation again for a slot created later, as when a screen is opened anew', async () => {
    await render(<Page />);
    await act(async () => banner().report('onLoaded'));
    await screen.rerender(<Page slots={2} />);
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(slot(0)).toHaveStyle({ height: 50 });
    expect(slot(1)).toHaveStyle({ height: 0.5 });
  });

  it.each([
    ['answers false', () => initialize.mockResolvedValue(false), false],
    ['answers nothing', () => initialize.mockResolvedValue(undefined), false],
    ['fails', () => initialize.mockRejectedValue(new Error('SDK missing')), true],
  ])('loads its banner all the same when initialisation %s', async (outcome, arrange, logged) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<Page />);
    await act(async () => banner().report('onLoaded'));
    expect(slot()).toHaveStyle({ height: 50 });
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(warn).toHaveBeenCalledWith(expect.stringContaining('Audience Network'), expect.any(Error));
    warn.mockRestore();
  });
});
