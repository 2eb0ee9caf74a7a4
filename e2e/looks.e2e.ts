/*
 * Drives app screens through their walks and collects what looksFindings reports in each state a
 * walk stops at; a test passes only with an empty list. Two further groups feed looksFindings
 * small pages with planted faults beside sound elements, so a check that goes blind or too strict
 * fails here instead of letting the walks pass unnoticed. The last group measures the message
 * field in the running app as its text changes. Each test opens and closes its own browser
 * context, so no page state passes between them.
 */
import { expect, test } from '@playwright/test';

import { looksFindings } from './looks';
import {
  backendForThisBuild,
  COMPOSER_LABEL,
  LARGE_FRAMES,
  largeScreenWalk,
  NAME_LABEL,
  PHONE_FRAMES,
  walks,
} from './screenStates';
import { staffWalks } from './staffScreenStates';
import { boxOf, expectNoProblems, NOTCHED_PHONE, openPhone, PHONE, setSafeArea } from './support';

/**
 * Built while the module loads, because Playwright must know its tests before any of them runs.
 * Each phone frame is paired with each walk, while a large frame gets one walk.
 */
const runs = [
  ...PHONE_FRAMES.flatMap((frame) => walks.map((walk) => ({ frame, walk }))),
  ...LARGE_FRAMES.map((frame) => ({ frame, walk: largeScreenWalk })),
  // The staff console, on the plain phone: it signs in and acts through the room's Function.
  ...staffWalks.map((walk) => ({ frame: PHONE_FRAMES[0], walk })),
];

test.describe('every screen as a user sees it', () => {
  for (const { frame, walk } of runs) {
    // A frame with an empty name adds nothing to the title. Playwright rejects duplicate titles,
    // so two frames that share a walk need different names.
    const where = frame.name ? ` (${frame.name})` : '';
    test(`${walk.name}${where}: no serious accessibility finding, every text inside its bubble, the window and the safe area, every icon visible`, async ({
      browser,
    }) => {
      // The lookup is by object identity, so runs must hold the very objects of staffWalks. A skip
      // ends the test here, before a phone is opened.
      test.skip(
        staffWalks.includes(walk) && !process.env.E2E_FUNCTIONS_EMULATOR_HOST,
        'the room functions do not run beside this build',
      );
      const phone = await openPhone(browser, walk.path, undefined, undefined, 'load', frame);
      const findings: string[] = [];
      const seen: string[] = [];
      try {
        // The walk calls back at each state it reaches. Findings are gathered with the state's
        // name in front instead of asserted on the spot, so one run reports the faults of all its
        // states.
        await walk.run(
          phone,
          async (state) => {
            seen.push(state);
            findings.push(...(await looksFindings(phone.page)).map((f) => `${state}: ${f}`));
          },
          backendForThisBuild(),
        );
      } finally {
        await phone.context.close();
      }
      // A walk that never reported a state would also leave findings empty, and would pass without
      // having checked anything.
      expect(seen.length).toBeGreaterThan(0);
      expect(findings).toEqual([]);
      expectNoProblems(phone, walk.expectedProblems);
    });
  }
});

test.describe('the look check itself', () => {
  test('finds text out of its bubble and the window, faint text, a label over typed text, an icon drawn on its own colour and a small target', async ({
    browser,
  }) => {
    // At a scale of 2 a CSS pixel covers two screenshot pixels each way, so the icon sampling has
    // to convert its coordinates to hit the right spot.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // Centring a 24 px icon in 36 px leaves 6 px of white around it, so the ring sampled 1 px
    // outside the icon's box falls on the disc, not on the orange bar. "Rate us" appends its own
    // width, height and radius, and the later declarations win.
    const disc =
      'width:36px;height:36px;border-radius:18px;background:#fff;display:inline-flex;align-items:center;justify-content:center';
    // The bubble spans x 100 to 300 and its unbroken line runs past both that and the window's
    // 412. "Dimmed" and "Readable" share their colours, about 5.6:1; half opacity blends text and
    // background with the page colour, which brings "Dimmed" down to about 2.3:1, under the 4.5:1
    // that 17 px text needs.
    await page.setContent(`<html lang="en"><title>check</title><body style="margin:0;background:#f9fbe7">
      <div data-testid="message-bubble" style="width:200px;margin-left:100px;background:#d6d6d6">
        <span style="white-space:nowrap">${'word'.repeat(60)}</span></div>
      <div style="position:relative;margin-top:40px">
        <span style="position:absolute;top:4px;left:4px">Label</span>
        <textarea aria-label="Composer" style="width:300px;height:60px">typed</textarea></div>
      <p style="background:#ff5722;color:#fff;font-size:17px">Low contrast</p>
      <p style="opacity:0.5"><span style="background:#bf360c;color:#fff;font-size:17px">Dimmed</span></p>
      <p style="background:#bf360c;color:#fff;font-size:17px">Readable</p>
      <div style="background:#ff9800;padding:8px">
        <div role="button" aria-label="Back" style="${disc}"><svg data-testid="icon-arrow_back" width="24"
          height="24" viewBox="0 0 24 24" fill="#fff"><path d="M4 4h16v16H4z"/></svg></div>
        <div role="button" aria-label="Rate us" style="${disc};width:48px;height:48px;border-radius:24px"><svg data-testid="icon-star_border" width="24"
          height="24" viewBox="0 0 24 24" fill="#000"><path d="M4 4h16v16H4z"/></svg></div></div>
    </body></html>`);
    const findings = await looksFindings(page);
    // The findings are plain strings, so the context can go before the assertions, and a failed
    // one leaves no context open.
    await context.close();
    // Order and additional findings do not matter here; what must stay unreported is asserted
    // separately below.
    expect(findings).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^text "(word)+" at x 100\.\.\d+, .* leaves its bubble at x 100\.\.300/),
        expect.stringMatching(/^text "(word)+" .* leaves the window \(0\.\.412\)/),
        expect.stringMatching(/^text "Label" .* lies over the typed text of "Composer"/),
        expect.stringMatching(/^icon of "Back" has contrast 1\.00:1/),
        expect.stringMatching(/^control "Back" is 36 × 36 \(needs 48 × 48\)/),
        expect.stringMatching(/^text "Low contrast" has contrast 3\.16:1 with its background \(needs 4\.5:1\)/),
        expect.stringMatching(/^text "Dimmed" has contrast \d\.\d\d:1/),
      ]),
    );
    // The black icon on its white disc is plainly visible; white on deep orange 900 reads.
    expect(findings.filter((f) => f.includes('Rate us') || f.includes('Readable'))).toEqual([]);
  });
});

test.describe('the look check in a phone frame', () => {
  test('finds text and a control inside the safe-area insets, not what stays out of them', async ({ browser }) => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await setSafeArea(page, NOTCHED_PHONE.insets!);
    // With insets of 47 at the top and 34 at the bottom of a 915 px window, the title at y 10 and
    // "Send" at 867 to 915 reach into them. The text at y 60 and the control at 827 to 875 stay
    // clear, the latter ending 6 px above the inset's start at 881.
    await page.setContent(`<html lang="en"><title>check</title><body style="margin:0;background:#f9fbe7">
      <div style="position:fixed;top:0;left:0;right:0;height:103px;background:#ff9800">
        <span style="position:fixed;top:10px;left:60px">Status bar title</span>
        <span style="position:fixed;top:60px;left:60px">Below the notch</span></div>
      <div role="button" aria-label="Send" style="position:fixed;bottom:0;right:0;width:48px;height:48px;background:#fff">S</div>
      <div role="button" aria-label="Above the indicator" style="position:fixed;bottom:40px;left:0;width:48px;height:48px;background:#fff">A</div>
    </body></html>`);
    const findings = await looksFindings(page);
    await context.close();
    expect(findings).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^text "Status bar title" at .* lies in the top inset \(0\.\.47\)/),
        expect.stringMatching(/^control "Send" at x 364\.\.412, y 867\.\.915 lies in the bottom inset \(881\.\.915\)/),
      ]),
    );
    // A bar's background may run under the status bar; what it holds below the notch is fine.
    expect(findings.filter((f) => /Below the notch|Above the indicator|"A"/.test(f))).toEqual([]);
  });
});

test.describe('the composer', () => {
  test('grows with its text up to 40 % of the window, then scrolls inside, and shrinks back when emptied', async ({
    browser,
  }) => {
    const phone = await openPhone(browser, '/name');
    const { page } = phone;
    await page.getByLabel(NAME_LABEL).fill('Moon Reader');
    await page.getByRole('button', { name: 'Enter' }).tap();
    const field = page.getByLabel(COMPOSER_LABEL);
    await page.getByLabel('Messages').waitFor();
    const size = () =>
      field.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        scrolls: el.scrollHeight > el.clientHeight,
      }));
    // The one-line height is the baseline for both the growth and the shrinking, so it has to be
    // read before any text goes in.
    const empty = await size();

    await field.fill('first line\nsecond line\nthird line');
    let three = empty;
    // The field may resize a moment after the fill, hence the poll. Its callback keeps the last
    // reading, so the scroll check below judges the same measurement that met the height.
    await expect
      .poll(async () => (three = await size()).height, { message: 'three lines' })
      .toBeGreaterThan(empty.height + 30);
    expect(three.scrolls).toBe(false);

    // 1640 characters without a line break, so the field can grow only by wrapping.
    await field.fill('please add the new season with subtitles '.repeat(40));
    let capped = empty;
    await expect.poll(async () => (capped = await size()).scrolls, { message: 'the cap' }).toBe(true);
    expect(capped.height).toBeLessThanOrEqual(0.4 * PHONE.height);
    // For the 915 px window the height must lie above 326 and at most at 366. The lower bound
    // catches a field that starts scrolling well before its cap.
    expect(capped.height).toBeGreaterThan(0.4 * PHONE.height - 40);
    // The send button and the list above stay on screen.
    const sendBox = await boxOf(page, page.getByRole('button', { name: 'Send' }));
    expect(sendBox.y + sendBox.height).toBeLessThanOrEqual(PHONE.height);
    expect((await boxOf(page, page.getByLabel('Messages'))).height).toBeGreaterThan(100);

    await field.fill('');
    // The absolute difference rejects a field left too tall as well as one that collapsed, and
    // tolerates fractions of a pixel.
    await expect
      .poll(async () => Math.abs((await size()).height - empty.height), { message: 'back to one line' })
      .toBeLessThan(1);
    expectNoProblems(phone);
    await phone.context.close();
  });
});
