/*
 * Pins the scroll arithmetic of a list with fixed row heights to literal numbers: where a row
 * starts, how high the rows are together, and which range gets drawn.
 */
import { contentHeight, rowOffset, rowsInView } from '@/ui/fixedRows';

// A header 3 high, then cards 343 high: the video list's rows.
const rows = (count: number) => ({ count, firstRowHeight: 3, rowHeight: 343 });

describe('fixed rows', () => {
  it.each([
    [0, 0],
    [1, 3],
    [2, 346],
    [400, 3 + 399 * 343],
  ])('row %i starts at %i', (index, offset) => {
    expect(rowOffset(rows(401), index)).toBe(offset);
  });

  it.each([
    [0, 0],
    [1, 3],
    [401, 3 + 400 * 343],
  ])('%i rows are %i high', (count, height) => {
    expect(contentHeight(rows(count))).toBe(height);
  });

  // Mid-list, the drawn area starts at 34303 - 400 = 33903, inside row 99, and ceil((800 + 2 *
  // 400) / 343) = 5 more rows end it at 104. In the short list 9 + 5 is cut to the last index, 10.
  it.each([
    ['the top, no margin', 401, 0, 800, 0, { first: 0, last: 3 }],
    ['the top, a margin below', 401, 0, 800, 400, { first: 0, last: 5 }],
    ['mid-list, a margin both sides', 401, 3 + 100 * 343, 800, 400, { first: 99, last: 104 }],
    ['the end of a short list', 11, 3 + 10 * 343, 800, 400, { first: 9, last: 10 }],
    ['an empty viewport', 401, 0, 0, 0, { first: 0, last: 0 }],
  ])('draws the rows in view at %s', (name, count, offset, viewport, margin, range) => {
    expect(rowsInView(rows(count), offset, viewport, margin)).toEqual(range);
  });

  it('draws nothing for no rows', () => {
    const { first, last } = rowsInView(rows(0), 0, 800, 400);
    expect(last).toBeLessThan(first);
  });
});
