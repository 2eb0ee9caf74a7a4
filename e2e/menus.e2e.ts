/*
 * Walks the menu screens forward by their buttons and then back through the browser's history,
 * ending on the path it started from. On the way it compares button sizes and positions with
 * shares of the phone window, so the layout is checked along with the navigation. One page carries
 * the whole chain, and each step waits for something on the next screen before it measures or
 * taps.
 */
import { expect, test } from '@playwright/test';

import { boxOf, expectNoProblems, openPhone, PHONE } from './support';

const W = PHONE.width;
const H = PHONE.height;

test.describe('menu chain', () => {
  test('walks home → collections → categories → pre-chat and back with the browser', async ({ browser }) => {
    const phone = await openPhone(browser);
    const { page } = phone;

    const heading = page.getByText('You Will Love It!');
    await heading.waitFor();
    expect(await page.title()).toBe('moonpetal');
    // With 0 digits toBeCloseTo accepts a difference under half a pixel, which leaves room for
    // rounding in the layout. A button of 0.9 × 412 = 370.8 px, for example, may measure from just
    // above 370.3 to just below 371.3.
    expect((await boxOf(page, heading)).y).toBeCloseTo(0.1 * H, 0);
    const allCollections = page.getByRole('button', { name: 'All Colections' });
    const homeButton = await boxOf(page, allCollections);
    expect(homeButton.width).toBeCloseTo(0.9 * W, 0);
    expect(homeButton.height).toBeCloseTo(50, 0);
    expect(homeButton.x + homeButton.width / 2).toBeCloseTo(W / 2, 0);
    await expect(page.getByText('Banner Ads for this platform is currently not supported')).toHaveCount(1);

    await allCollections.click();
    await page.getByText('\u2764\u{1F9E1}\u{1F9E1}\u{1F499}').waitFor();
    await page.getByText(/This app help you fast fetch publicly available free content/).waitFor();
    const icons = ['Trending', 'Movies', 'Shorts'];
    for (const name of icons) {
      // The exact name keeps a longer label that contains one of these words from matching, and
      // last() picks the final match in document order if there are several.
      const box = await boxOf(page, page.getByRole('button', { name, exact: true }).last());
      expect(box.height).toBeCloseTo(50, 0);
    }

    await page.getByRole('button', { name: 'Trending' }).click();
    await page.getByText('\u2764\u{1F499}\u{1F49A}\u2764').waitFor();
    const drama = await boxOf(page, page.getByRole('button', { name: 'Drama' }));
    expect(drama.height).toBeCloseTo(0.07 * H, 0);
    expect(drama.width).toBeCloseTo(0.9 * W, 0);
    await page.getByRole('button', { name: 'Drama' }).click();

    const tapHere = page.getByRole('button', { name: 'Tap Here' });
    await tapHere.waitFor();
    await page.getByText('\u2764\uFE0F\u2764\uFE0F\u2764\uFE0F').waitFor();
    const tapBox = await boxOf(page, tapHere);
    expect(tapBox.width).toBeCloseTo(0.5 * W, 0);
    expect(tapBox.height).toBeCloseTo(0.07 * H, 0);
    expect(await page.title()).toBe('moonpetal');

    // Three steps back undo the three taps forward. Each waits for a button of the screen it
    // returns to, so the next step does not start in the middle of a transition.
    await page.goBack();
    await page.getByRole('button', { name: 'Drama' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Trending' }).waitFor();
    await page.goBack();
    await allCollections.waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    expectNoProblems(phone);
    await phone.context.close();
  });
});
