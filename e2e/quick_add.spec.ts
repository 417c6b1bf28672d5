import { expect, test, type Page } from '@playwright/test';

import { drawerEntry, openDrawer, signIn, submitSignIn, topPage } from './fixtures';

/** Records every scale animation played, with the address shown when it started. */
async function recordScales(page: Page) {
  await page.addInitScript(() => {
    const seen: Array<{ path: string; transforms: unknown[]; easing: unknown }> = [];
    (window as unknown as { __scales: typeof seen }).__scales = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      if (JSON.stringify(keyframes).includes('scale(')) {
        const frames = Array.isArray(keyframes) ? keyframes : [];
        seen.push({
          path: location.pathname,
          transforms: frames.map((k) => k.transform),
          easing: typeof options === 'object' ? options.easing : undefined,
        });
      }
      return animate.call(this, keyframes, options);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __scales: unknown[] }).__scales);
}

const scaleIn = { path: '/home', transforms: ['scale(0)', 'scale(1)'], easing: 'cubic-bezier(0.4, 0, 0.2, 1)' };

test('the dashboard enters with a scale from nothing to full size, eased by the standard curve', async ({ page }) => {
  const scales = await recordScales(page);
  await signIn(page, 'owner');
  // the dashboard's own entry is the only scale played
  await expect.poll(scales).toEqual([scaleIn]);
});

test('a sign-in on the add-account screen scales the dashboard beneath it in again, and no later page scales', async ({
  page,
}) => {
  const scales = await recordScales(page);
  await signIn(page, 'owner');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Add Account' }).click();
  await submitSignIn(page, 'manager');
  await expect.poll(scales).toEqual([scaleIn, scaleIn]);
  await openDrawer(page);
  await drawerEntry(page, 'Collections').click();
  await expect(page).toHaveURL(/\/collections$/);
  await expect(topPage(page).locator('ion-title')).toContainText('Collections');
  expect(await scales()).toEqual([scaleIn, scaleIn]);
});

test('the quick-add dialog opens the add-member form and shows again on coming back', async ({ page }) => {
  await signIn(page, 'owner');
  await page.locator('.ion-page:not(.ion-page-hidden) ion-fab-button').click();
  const dialog = page.locator('ion-modal.quick-add-dialog');
  await expect(dialog.getByText('Add Enquiry')).toBeVisible();
  await dialog.getByText('Add Member').click();
  await expect(page).toHaveURL(/\/addMember$/);
  await expect(dialog.getByText('Add Member')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(dialog.getByText('Add Enquiry')).toBeVisible();
});

test('a page opened anew from the drawer does not bring back the quick-add dialog it had showing', async ({ page }) => {
  await signIn(page, 'owner');
  await openDrawer(page);
  await drawerEntry(page, 'Collections').click();
  await expect(page).toHaveURL(/\/collections$/);
  await topPage(page).locator('ion-fab-button').click();
  const dialog = page.locator('ion-modal.quick-add-dialog').locator('visible=true');
  await dialog.getByText('Add Enquiry').click();
  await expect(page).toHaveURL(/\/addEnquiry$/);
  await openDrawer(page);
  await drawerEntry(page, 'Collections').click();
  await expect(page).toHaveURL(/\/collections$/);
  await expect(topPage(page).locator('.range-button')).toBeVisible();
  await expect(page.locator('ion-modal.quick-add-dialog').getByText('Add Enquiry').locator('visible=true')).toHaveCount(
    0,
  );
});

test('a field of the form picked in the dialog takes the focus and the typing at once, while the dialog is still going', async ({
  page,
}) => {
  await signIn(page, 'owner');
  await page.locator('.ion-page:not(.ion-page-hidden) ion-fab-button').click();
  const dialog = page.locator('ion-modal.quick-add-dialog');
  await dialog.getByText('Add Enquiry').click({ noWaitAfter: true });
  // typed as soon as the field is there, while the form still slides in
  const form = page.locator('.enquiry-form');
  const phone = form.getByRole('textbox', { name: 'Phone Number', exact: true });
  await phone.fill('9000000112');
  await expect(phone).toBeFocused();
  await page.keyboard.type('3');
  await expect(page).toHaveURL(/\/addEnquiry$/);
  await expect(dialog).toHaveClass(/overlay-hidden/);
  // nothing took the focus away from the field being typed in, once the form has slid in
  await expect.poll(() => topPage(page).evaluate((entering) => entering.getAnimations().length)).toBe(0);
  await expect(phone).toBeFocused();
  await expect(phone).toHaveValue('9000000112');
  await expect(form.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('');
});

/** Opens "Add Enquiry" from the dashboard's "+", saves an enquiry and waits for the dashboard and its toast. */
async function saveEnquiryFromDialog(page: Page) {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-fab-button').click();
  await page.locator('ion-modal.quick-add-dialog').getByText('Add Enquiry').click();
  await expect(page).toHaveURL(/\/addEnquiry$/);
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true, disabled: false });
  const name = `Quick ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  await field('Name').fill(name);
  await field('Phone Number').fill('9000000111');
  await field('Comment').fill('saved from the dialog');
  await page.getByRole('button', { name: 'Save Enquiry' }).tap();
  await expect(page).toHaveURL(/\/home$/);
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(`Dear ${name} Thankyou for your enquiry`);
  return toast;
}

test('after an enquiry is saved from the quick-add dialog, "+" tapped while the thank-you toast is up opens the dialog uncovered', async ({
  page,
}) => {
  await signIn(page, 'owner');
  const toast = await saveEnquiryFromDialog(page);
  // a tap where the "+" is, as a finger would: whatever lies on top there takes it
  await page.locator('.ion-page:not(.ion-page-hidden) ion-fab-button').click({ force: true });
  await expect(toast).toBeHidden();
  const entry = page.locator('ion-modal.quick-add-dialog').getByText('Add Enquiry');
  await expect(entry).toBeVisible();
  // nothing covers the entry: it takes the tap
  await entry.click({ trial: true, timeout: 3000 });
  await entry.click();
  await expect(page).toHaveURL(/\/addEnquiry$/);
});

test('after an enquiry is saved from the quick-add dialog, the dialog shows again once the toast has gone', async ({
  page,
}) => {
  await signIn(page, 'owner');
  const toast = await saveEnquiryFromDialog(page);
  await expect(toast).toBeHidden();
  const entry = page.locator('ion-modal.quick-add-dialog').getByText('Add Enquiry');
  await expect(entry).toBeVisible();
  await entry.click({ trial: true, timeout: 3000 });
  await page.screenshot({ path: test.info().outputPath('dialog_again.png') });
  // a tap outside closes it, and the next "+" opens it
  await page.mouse.click(195, 120);
  await expect(entry).toBeHidden();
  await page.locator('.ion-page:not(.ion-page-hidden) ion-fab-button').click();
  await expect(entry).toBeVisible();
});
