/*
 * Renders LinkButton in windows of set sizes and measures the result, so the sizing rules are
 * checked through the drawn styles and not by calling the box function. The button's own height
 * and that of the view around it are read separately; their difference is the gap.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { LinkButton } from '@/menus/LinkButton';

import { renderInApp, screen, setWindow } from '@test/render';

type Sizing = ComponentProps<typeof LinkButton>['sizing'];
interface Node {
  type: unknown;
  parent: Node | null;
  props: { style?: unknown };
}

/**
 * Flattening is needed because a style prop may be an array or nested, not one plain object.
 */
const styleOf = (node: Node) =>
  StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]) as { width: number; height: number };

describe('a link button', () => {
  // The widths 680 and 681 lie on either side of the cap: 0.9 · 680 gives 612, one unit more gives
  // 600. The row at H = 300 shows cappedFixed ignoring the height, as 0.07 · 300 would be 21.
  it.each<[Sizing, number, number, { width: number; height: number; gap: number }]>([
    ['cappedFixed', 600, 800, { width: 540, height: 50, gap: 8 }],
    ['cappedFixed', 680, 800, { width: 612, height: 50, gap: 8 }],
    ['cappedFixed', 681, 300, { width: 600, height: 50, gap: 8 }],
    ['cappedScaled', 600, 800, { width: 540, height: 56, gap: 6 }],
    ['cappedScaled', 681, 800, { width: 600, height: 56, gap: 6 }],
    ['halfScaled', 1200, 800, { width: 600, height: 56, gap: 6 }],
    ['halfScaled', 2000, 800, { width: 1000, height: 56, gap: 6 }],
    // A phone on its side: 0.07·H would be 29, under a finger's 48.
    ['cappedScaled', 915, 412, { width: 600, height: 48, gap: 6 }],
    ['halfScaled', 915, 412, { width: 457.5, height: 48, gap: 6 }],
  ])('%s at W=%d, H=%d', async (sizing, W, H, box) => {
    setWindow(W, H);
    await renderInApp(<LinkButton label="Drama" icon="shop" target="CommonScreen" sizing={sizing} />);
    const button = screen.getByRole('button', { name: 'Drama' }) as unknown as Node;
    // The button fills its place in the column, the gap below it included.
    let place = button.parent;
    // Only host views have a string as type, so components between the button and its view are
    // passed over.
    while (place && typeof place.type !== 'string') place = place.parent;
    const height = styleOf(button).height;
    expect(styleOf(place!).width).toBeCloseTo(box.width, 6);
    expect(height).toBeCloseTo(box.height, 6);
    expect(styleOf(place!).height - height).toBeCloseTo(box.gap, 6);
  });
});
