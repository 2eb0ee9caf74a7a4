import { linkButtonBox, type LinkButtonSizing } from '@/menus/LinkButton';

describe('linkButtonBox', () => {
  it.each<[LinkButtonSizing, number, number, { width: number; height: number; gap: number }]>([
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
  ])('%s at W=%d, H=%d', (sizing, W, H, box) => {
    const got = linkButtonBox(sizing, W, H);
    expect(got.width).toBeCloseTo(box.width, 6);
    expect(got.height).toBeCloseTo(box.height, 6);
    expect(got.gap).toBe(box.gap);
  });
});
