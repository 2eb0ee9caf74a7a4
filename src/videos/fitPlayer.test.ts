/*
 * Checks fitPlayer with bodies limited by width, by height, by both and by neither.
 */
import { fitPlayer } from '@/videos/fitPlayer';

describe('fitPlayer', () => {
  it.each([
    ['a tall body: full width', 400, 500, 400, 225],
    ['a low body: scaled down to its height', 800, 360, 640, 360],
    ['an exact fit', 1600, 900, 1600, 900],
    ['nothing measured yet', 0, 0, 0, 0],
  ])('%s', (fit, w, h, width, height) => {
    const box = fitPlayer(w, h);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 6);
    expect(box.width).toBeLessThanOrEqual(w);
    // The height comes from a division, so rounding may lift it slightly above h.
    expect(box.height).toBeLessThanOrEqual(h + 1e-9);
  });
});
