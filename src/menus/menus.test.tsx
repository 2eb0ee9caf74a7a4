/*
 * Draws the four menu screens in windows of chosen sizes and checks their measures: gaps, ad
 * height, banner count and whether the column scrolls. The ads are replaced by fakes, which the
 * tests find by test id and read the passed height and colour from. Each case goes through show,
 * which sets the window before rendering because the layouts are computed from its size.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';

import { renderInApp, screen, setWindow } from '@test/render';

// Jest's Babel transform lifts these calls above the imports, so the screens load the fakes
// although they are imported earlier in the text.
jest.mock('@/ads/NativeAdBlock', () => jest.requireActual('@test/fakes/NativeAdBlock'));
jest.mock('@/ads/BannerAdd', () => jest.requireActual('@test/fakes/BannerAdd'));

const heightOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]) as { height: number }).height;

async function show(Screen: ComponentType, W = 400, H = 800) {
  setWindow(W, H);
  await renderInApp(<Screen />);
}

describe('menu layouts at H = 800', () => {
  // Gaps are listed in drawing order. For HomeScreen they are 0.1 · 800 = 80, 0.008 · 800 = 6.4
  // and a fixed 15, and its ad takes 0.67 · 800 = 536. A button's own gap is part of its box and
  // is not listed.
  it.each<[string, ComponentType, number[], number, number]>([
    // screen, gaps from the top, native block height, banners
    ['HomeScreen', HomeScreen, [80, 6.4, 15], 536, 1],
    ['MyDramaList', MyDramaList, [80, 10, 5, 3], 360, 1],
    ['Movies', Movies, [64, 6.4, 6.4, 6.4, 6.4], 480, 0],
    ['CommonScreen', CommonScreen, [15, 12], 536, 1],
  ])('%s', async (name, Screen, gaps, nativeHeight, banners) => {
    await show(Screen);
    // Rounding to three decimals keeps floating-point residue in the products from failing the
    // exact comparison of the arrays.
    expect(
      screen
        .getAllByTestId('gap')
        .map(heightOf)
        .map((h) => Math.round(h * 1000) / 1000),
    ).toEqual(gaps);
    const nativeAd = screen.getByTestId('native-ad');
    expect(nativeAd.props.buttonColor).toBe('#673AB7');
    expect(heightOf(nativeAd)).toBeCloseTo(nativeHeight, 6);
    // The query variant returns an empty list where getAllByTestId would throw, which the Movies
    // row with no banner needs.
    expect(screen.queryAllByTestId('banner-ad')).toHaveLength(banners);
  });

  it.each<[string, ComponentType, number]>([
    ['HomeScreen', HomeScreen, 0.67],
    ['MyDramaList', MyDramaList, 0.45],
    ['Movies', Movies, 0.6],
    ['CommonScreen', CommonScreen, 0.67],
  ])('%s holds its native block to 640 on a tall tablet, its share of H below that', async (_, Screen, share) => {
    await show(Screen, 800, 1280);
    // At H = 1280 the shares 0.67 and 0.6 would give 857.6 and 768, so both are held to 640; 0.45
    // gives 576 and stays as it is.
    expect(heightOf(screen.getByTestId('native-ad'))).toBeCloseTo(Math.min(share * 1280, 640), 6);
  });

  it.each<[string, ComponentType]>([
    ['HomeScreen', HomeScreen],
    ['MyDramaList', MyDramaList],
    ['Movies', Movies],
    ['CommonScreen', CommonScreen],
  ])(
    '%s on a phone turned sideways: its column, taller than the window, scrolls to its native block',
    async (_, Screen) => {
      await show(Screen, 915, 412);
      const block = screen.getByTestId('native-ad');
      // Climbs from the ad towards the root until it meets the native scroll view; running out of
      // parents means the ad lies outside it.
      const scrolled = (node: { type: unknown; parent: unknown } | null): boolean =>
        node !== null && (node.type === 'RCTScrollView' || scrolled(node.parent as typeof node));
      expect(scrolled(block as unknown as { type: unknown; parent: unknown })).toBe(true);
    },
  );

  it('shows icon-only buttons on the collections screen and the notice card', async () => {
    await show(MyDramaList);
    for (const name of ['Trending', 'Movies', 'Shorts']) {
      // An icon drawn as a glyph may count as text, so the check refuses only letters, digits and
      // underscores.
      expect(screen.getByRole('button', { name })).not.toHaveTextContent(/\w/);
    }
    expect(screen.getByText(/^\*\* This app help you fast fetch publicly available free content/)).toBeOnTheScreen();
  });
});
