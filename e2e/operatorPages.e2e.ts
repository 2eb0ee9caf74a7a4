/*
 * Checks that the links to the operator's pages open the addresses the test build was configured
 * with, first on the name form and then in the chat room. One phone walks through both, and each
 * tap goes through a helper that catches the new tab, reads its address and closes it. The form's
 * links come first because entering a name leaves the form.
 */
import { expect, test } from '@playwright/test';

import { NAME_LABEL } from './screenStates';
import { expectNoProblems, openPhone, type PhonePage } from './support';
import { TEST_OPERATOR } from './webBuild';

/** A page opened from the app: what the browser shows as its in-app browser (a new tab, here). */
async function opens(phone: PhonePage, link: () => Promise<void>): Promise<string> {
  // Listening starts before the tap; awaiting the tap first could miss a tab that opens at once.
  const [popup] = await Promise.all([phone.context.waitForEvent('page'), link()]);
  await popup.waitForLoadState('domcontentloaded');
  const url = popup.url();
  await popup.close();
  return url;
}

test.describe("the operator's pages", () => {
  test('the name form links "Terms of Use" and "Privacy Policy", the room Privacy beside Contact and Rules of conduct', async ({
    browser,
  }) => {
    const phone = await openPhone(browser, '/name');
    // Routes set on the context also cover the new tabs, which a route on the page would not.
    const { page, context } = phone;
    // The operator's pages, answered on the machine.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>page</title>' }),
    );
    await page.getByText('Type your name').waitFor();
    for (const [name, address] of [
      ['Terms of Use', TEST_OPERATOR.EXPO_PUBLIC_TERMS_URL],
      ['Privacy Policy', TEST_OPERATOR.EXPO_PUBLIC_PRIVACY_URL],
    ]) {
      const link = page.getByRole('link', { name, exact: true });
      const box = (await link.boundingBox())!;
      // The smaller side decides: a link 120 wide and 40 high gives 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      expect(await opens(phone, () => link.tap())).toBe(address);
    }
    // Still the form, the name field as it was.
    await expect(page.getByLabel(NAME_LABEL)).toBeVisible();

    await page.getByLabel(NAME_LABEL).fill('Moon Reader');
    await page.getByRole('button', { name: 'Enter' }).tap();
    await page.getByLabel('Messages').waitFor();
    await expect(page.getByRole('button', { name: 'Contact' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rules of conduct' })).toBeVisible();
    expect(await opens(phone, () => page.getByRole('button', { name: 'Privacy' }).tap())).toBe(
      TEST_OPERATOR.EXPO_PUBLIC_PRIVACY_URL,
    );
    expectNoProblems(phone);
    await context.close();
  });
});
