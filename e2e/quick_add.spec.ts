import { expect, test } from '@playwright/test';

import { signIn } from './fixtures';

test('the dashboard enters with a scale from nothing to full size, eased by the standard curve', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: Array<{ keyframes: unknown; easing: unknown }> = [];
    (window as unknown as { __animations: typeof seen }).__animations = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      seen.push({ keyframes, easing: typeof options === 'object' ? options.easing : undefined });
      return animate.call(this, keyframes, options);
    };
  });
  await signIn(page, 'owner');
  const scaleIn = () =>
    page.evaluate(() =>
      (window as unknown as { __animations: Array<{ keyframes: Array<Record<string, string>>; easing: string }> }).__animations
        .filter((a) => JSON.stringify(a.keyframes).includes('scale('))
        .map((a) => ({ transforms: a.keyframes.map((k) => k.transform), easing: a.easing })),
    );
  // the dashboard's own entry is the only scale played
  await expect.poll(scaleIn).toEqual([{ transforms: ['scale(0)', 'scale(1)'], easing: 'cubic-bezier(0.4, 0, 0.2, 1)' }]);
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
