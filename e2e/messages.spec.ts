/*
 * Drives the gym app in a browser to check the messages sent to members, the line naming company
 * and branch, and the payment receipt. Expected texts are mostly built from server records, so the
 * page is compared with what the server holds and not with fixed names or dates. The message and
 * receipt tests install their recorders before signing in and read them after the clicks, because
 * links, shares and prints leave no trace on the page itself. Small locator helpers are shared by
 * the tests; they look the page up again at each use, so they stay valid after a reload.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  clubApi,
  ddmmyyyy,
  drawerEntry,
  type JsonRecord,
  openDrawer,
  present,
  recordLaunches,
  serverMembers,
  signIn,
  topPage,
  watchPageErrors,
} from './fixtures';
import { freshMobile, monthlyEnrolment, startOfToday, uniqueName } from './member_form_helpers';
import { mobileOf } from '../src/rules/member_fields';
import { filterByStatus, memberFacts } from '../src/rules/member_status';
import { tenDigitMobile } from '../src/rules/message_links';

// The owner sees every branch of the company coded IRV. The test's own members go to Ironvale
// Kothrud, where the other journeys enrol too: the manager's list and the figures of the other
// branches are compared whole by other journeys and must hold still.
const USER = 'owner';

/**
 * A member of the test's own at Ironvale Kothrud, enrolled through the server with a balance due,
 * as the server then hands it out. Other journeys enrol and change members meanwhile, so each
 * test finds its own card by name.
 */
async function ownMember(stem: string): Promise<JsonRecord> {
  // The fresh mobile number is the key that ties the enrolment to the listed record. It is
  // compared as text, so it matches whether the list holds it as a number or a string.
  const api = await clubApi(USER);
  const mobile = freshMobile();
  // The amounts must agree with each other: 1500 less the discount of 100 leaves 1400, and 900
  // paid leaves the balance of 500. The balance must stay above zero for the "Balance due" message
  // to have something to say, and the receipt test checks these same four figures.
  await api.post(
    'gym/manage/member/memberSave',
    monthlyEnrolment({
      firstname: uniqueName(stem),
      lastname: 'Rao',
      mobile,
      startMs: startOfToday(),
      branch_link_code: 'IRV01',
      payment: {
        pkg: 'Monthly',
        packagePrice: 1500,
        discount: 100,
        amount: 900,
        balance: 500,
        mode: 'card',
        received_by: 'Desk',
        packageCode: 'IRV01M01',
      },
    }),
  );
  const listed = (await api.get('gym/manage/members/membersData?start=0')).data as JsonRecord[];
  return present(
    listed.find((m) => String(m.mobile) === mobile),
    `the member enrolled with ${mobile}`,
  );
}

/**
 * Ends only when a first card is on screen, so callers can look for cards straight away. Pass
 * another user to see that user's list in place of the owner's.
 */
async function openMembers(page: Page, user = USER) {
  await signIn(page, user);
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  // Ionic keeps pages that were left in the DOM, hidden, so only visible titles are counted.
  await expect(page.locator('ion-title').filter({ hasText: 'Members' }).locator('visible=true')).toHaveCount(1);
  await expect(page.locator('.members-page .member-card').first()).toBeVisible();
}

const firstCard = (page: Page) => page.locator('.members-page [data-index="0"] .member-card');
/**
 * The name must match exactly, since a partial match could also pick a card with a longer name.
 * nameOf is declared further down, which works because this function runs only when a test calls
 * it, after the module has loaded.
 */
const cardOf = (page: Page, record: JsonRecord) =>
  page.locator('.members-page').getByRole('article', { name: nameOf(record), exact: true });
const sheet = (page: Page) => page.locator('ion-modal.member-sheet .member-sheet-panel');

/**
 * Both parts are trimmed before joining, so " Asha" and "Rao " give "Asha Rao". The result serves
 * as card name, message text and receipt text alike.
 */
const nameOf = (record: JsonRecord) => `${String(record.firstname).trim()} ${String(record.lastname).trim()}`;
/**
 * The casts check nothing at run time: a record without a membership throws here.
 */
const endDateOf = (record: JsonRecord) => ddmmyyyy((record.membership as JsonRecord).end_date as number);

test("a template opens WhatsApp or SMS with the member's name and end date, as edited", async ({ page }) => {
  const errors = watchPageErrors(page);
  // With the target recorded, a WhatsApp entry reads "_blank" plus a blank before the address, and
  // the prefixes compared below include it.
  const launched = await recordLaunches(page, { withTarget: true });
  const first = await ownMember('Msg');
  await openMembers(page);
  await cardOf(page, first).getByRole('button', { name: 'Message' }).click();

  const text = sheet(page).getByLabel('Message text');
  // The renewal template is already chosen when the sheet opens; nothing has been clicked in it
  // yet.
  await expect(sheet(page).getByRole('button', { name: 'Renewal reminder' })).toHaveAttribute('aria-pressed', 'true');
  await expect(text).toHaveValue(
    new RegExp(`^Hi ${nameOf(first)}, .* at Ironvale Kothrud ends on ${endDateOf(first)}\\.`),
  );

  // edited before sending: blanks, "&", "?" and an emoji travel encoded in the link
  const message = `${await text.inputValue()} Fees & dues? 🎉`;
  await text.fill(message);
  await sheet(page).getByRole('button', { name: 'WhatsApp' }).click();
  // The recorder is polled, as the link may be opened a moment after the click returns.
  await expect.poll(launched).toHaveLength(1);
  const [whatsapp] = await launched();
  const prefix = `_blank https://wa.me/91${String(first.mobile)}?text=`;
  expect(whatsapp?.startsWith(prefix), whatsapp).toBe(true);
  const sent = whatsapp!.slice(prefix.length);
  // Decoding alone would not prove the encoding, because text that was never encoded mostly
  // decodes to itself. A raw "&" would end the text parameter early and cut the message short.
  expect(sent).not.toMatch(/[ &?]/);
  expect(decodeURIComponent(sent)).toBe(message);

  await sheet(page).getByRole('button', { name: 'Balance due' }).click();
  const balance = String((first.payment as JsonRecord).balance);
  // Choosing another template replaces the edited text from its start; the earlier wording must
  // not remain there.
  await expect(text).toHaveValue(new RegExp(`^Hi ${nameOf(first)}, a balance of Rs\\. ${balance} is due`));
  await sheet(page).getByRole('button', { name: 'SMS' }).click();
  // The recorder adds up over the whole test, so the SMS is the second entry, at index 1.
  await expect.poll(launched).toHaveLength(2);
  const sms = (await launched())[1]!;
  // Unlike the WhatsApp entry, this one has no target in front and the number goes without the 91.
  expect(sms.startsWith(`sms:${String(first.mobile)}?body=`), sms).toBe(true);
  expect(decodeURIComponent(sms.split('?body=')[1]!)).toBe(await text.inputValue());

  // the sheet closes, and back closes it too
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();
  await expect(page).toHaveURL(/\/members$/);
  expect(errors).toEqual([]);
});

test('the templates page edits a template, which stays across a reload and fills the next message', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const launched = await recordLaunches(page, { withTarget: true });
  await signIn(page, USER);
  await openDrawer(page);
  await drawerEntry(page, 'Message templates').click();
  const templates = topPage(page);
  await expect(templates.locator('ion-title')).toHaveText('Templates');
  const renewal = templates.getByLabel('Renewal reminder text');
  await expect(renewal).toHaveValue(/^Hi \{name\}, your \{package\} membership/);

  // Covers three cases at once: plain placeholders, one written with capitals and a blank, and one
  // with no value. {End Date} must be filled like the others, while {unknown} must come out as
  // typed, braces included.
  const written = 'Dear {name}, renew by {End Date} at {club}. {unknown} stays.';
  await renewal.fill(written);
  // More than one template is on the page, so the button is looked up inside the region of its own
  // template.
  const save = templates.getByRole('region', { name: 'Renewal reminder' }).getByRole('button', { name: 'Save' });
  await save.click();
  // The notice is awaited before the reload below, which could otherwise cut the saving short.
  await expect(page.locator('ion-toast').filter({ hasText: 'Template saved' })).toHaveCount(1);
  await expect(save).toBeDisabled();

  await page.reload();
  await expect(topPage(page).getByLabel('Renewal reminder text')).toHaveValue(written);
  // Saving one template must leave the others at their defaults.
  await expect(topPage(page).getByLabel('Balance due text')).toHaveValue(/^Hi \{name\}, a balance of/);

  const first = await ownMember('Tpl');
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await cardOf(page, first).getByRole('button', { name: 'Message' }).click();
  const expected = `Dear ${nameOf(first)}, renew by ${endDateOf(first)} at Ironvale Kothrud. {unknown} stays.`;
  await expect(sheet(page).getByLabel('Message text')).toHaveValue(expected);
  await sheet(page).getByRole('button', { name: 'WhatsApp' }).click();
  await expect.poll(launched).toHaveLength(1);
  expect(decodeURIComponent((await launched())[0]!.split('?text=')[1]!)).toBe(expected);

  // back on the templates page, the default comes back
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await openDrawer(page);
  await drawerEntry(page, 'Message templates').click();
  const again = topPage(page);
  await again
    .getByRole('region', { name: 'Renewal reminder' })
    .getByRole('button', { name: 'Restore default' })
    .click();
  await expect(again.getByLabel('Renewal reminder text')).toHaveValue(/^Hi \{name\}, your \{package\} membership/);
  // No Save is clicked after restoring, so this reload shows that "Restore default" keeps its
  // result by itself.
  await page.reload();
  await expect(topPage(page).getByLabel('Renewal reminder text')).toHaveValue(
    /^Hi \{name\}, your \{package\} membership/,
  );
  expect(errors).toEqual([]);
});

test('"Remind all" opens each balance-due member\'s message in turn, ticks those sent, and ends after the last', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const launched = await recordLaunches(page, { withTarget: true });
  // the trainer's branch takes no payments from the other journeys: its balances hold still
  const members = await serverMembers('trainer');
  await openMembers(page, 'trainer');
  const finder = topPage(page).locator('.member-finder');
  // The chip's count is compared with the server's full list, so the page must have finished
  // indexing the members first; a count taken earlier could be too low.
  await expect(finder).toHaveAttribute('data-index-state', 'complete', { timeout: 30_000 });
  // Taken from the browser's clock, so the expected list is worked out for the same moment as the
  // page's own.
  const now = await page.evaluate(() => Date.now());
  // Uses the app's own status rule, so this test checks how the page applies the rule and not the
  // rule itself. Each entry carries its record along for the mobile and balance needed later.
  const due = filterByStatus(
    members.map((record) => ({ ...memberFacts(record), record })),
    'balanceDue',
    now,
  );
  // Members without a usable ten-digit mobile stay in the list shown but get no turn.
  const reachable = due.filter((m) => tenDigitMobile(mobileOf(m.record)) !== undefined);
  // At least three are needed: the second is skipped, so one is sent before it and one after.
  expect(reachable.length).toBeGreaterThan(2);

  const chip = finder.getByRole('button', { name: /^Balance due/ });
  await expect(chip.locator('.member-chip-count')).toHaveText(String(due.length));
  await chip.click();
  await expect(topPage(page).locator('.member-results-head [role="status"]')).toHaveText(`${due.length} members`);
  await topPage(page).getByRole('button', { name: 'Remind all' }).click();

  const remind = page.locator('ion-modal.member-sheet .remind-sheet');
  await expect(remind.getByText(`Choose the message for ${due.length} members.`)).toBeVisible();
  await remind.getByRole('button', { name: 'Balance due' }).click();
  await remind.getByRole('button', { name: 'Start' }).click();
  const items = remind.getByRole('list', { name: 'Members to remind' }).getByRole('listitem');
  // An array of patterns checks the number of items and their order as well as the names.
  await expect(items).toHaveText(due.map((m) => new RegExp(m.name)));
  const progress = remind.locator('.remind-progress');

  // each member in turn; the second is passed over with "Next" alone and stays unticked
  const skipped = reachable[1]!;
  let sent = 0;
  for (const member of reachable) {
    // The position counts all due members, the sent figure only reachable ones. With five due and
    // the second unreachable, the second turn reads "Member 3 of 5 · 1 of 4 sent". indexOf finds
    // the member because both lists hold the same objects.
    const at = due.indexOf(member);
    const item = items.nth(at);
    await expect(item).toHaveAttribute('aria-current', 'step');
    await expect(progress).toHaveText(`Member ${at + 1} of ${due.length} · ${sent} of ${reachable.length} sent`);
    await expect(remind.locator('.message-to')).toContainText(member.name);
    if (member !== skipped) {
      await remind.getByRole('button', { name: 'WhatsApp' }).click();
      sent += 1;
      await expect.poll(launched).toHaveLength(sent);
      const link = (await launched())[sent - 1]!;
      const prefix = `_blank https://wa.me/91${mobileOf(member.record)}?text=`;
      expect(link.startsWith(prefix), link).toBe(true);
      const balance = String((member.record.payment as JsonRecord).balance);
      expect(decodeURIComponent(link.slice(prefix.length))).toMatch(
        new RegExp(`^Hi ${member.name}, a balance of Rs\\. ${balance} is due`),
      );
      await expect(item.locator('.tick')).toHaveText('✓');
    }
    // Clicked after a send too: sending ticks the member but does not move on to the next.
    await remind.getByRole('button', { name: 'Next' }).click();
  }

  await expect(progress).toHaveText(`All members had their turn · ${sent} of ${reachable.length} sent`);
  await expect(remind.locator('.message-composer')).toHaveCount(0);
  await expect(remind.getByRole('button', { name: 'Next' })).toHaveCount(0);
  const ticks = await items.locator('.tick').allInnerTexts();
  // Blank ticks are expected for the skipped member and for those without a usable mobile.
  expect(ticks).toEqual(due.map((m) => (reachable.includes(m) && m !== skipped ? '✓' : '')));
  expect(await launched()).toHaveLength(reachable.length - 1);
  await remind.getByRole('button', { name: 'Done' }).click();
  await expect(remind).toBeHidden();
  await expect(page.locator('ion-modal.member-sheet.show-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/members$/);

  // back closes the sheet and stays on the list, whose chip stays on
  await topPage(page).getByRole('button', { name: 'Remind all' }).click();
  await expect(remind.getByRole('button', { name: 'Start' })).toBeVisible();
  await page.goBack();
  await expect(remind).toBeHidden();
  await expect(page).toHaveURL(/\/members$/);
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(page).locator('.member-results-head [role="status"]')).toHaveText(`${due.length} members`);
  expect(errors).toEqual([]);
});

const contextLine = (page: Page) => topPage(page).locator('.context-line-title');

async function pickBranch(page: Page, name: string) {
  await page.locator('ion-select.branch-selector').click();
  // The filter matches part of the text, ignoring case, so the name given must fit a single option
  // or the click fails.
  await page.locator('ion-popover ion-radio').filter({ hasText: name }).click();
  // An open popover lies over the page and would catch the next click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('the context line names the company and the branch picked on the dashboard, on pages and forms', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'owner');
  await expect(contextLine(page)).toHaveText('IRV · All branches');
  await pickBranch(page, 'Ironvale Baner');
  await expect(contextLine(page)).toHaveText('IRV · Ironvale Baner');

  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(page.locator('.members-page .member-card').first()).toBeVisible();
  await expect(contextLine(page)).toHaveText('IRV · Ironvale Baner');
  // Any member will do here, as the form is opened only to read its context line and nothing is
  // saved.
  await firstCard(page).getByRole('button', { name: 'Renew' }).click();
  const renew = sheet(page);
  await expect(renew.locator('.save-button')).toBeVisible();
  // right above the save button
  await expect(renew.locator('.context-line-form + .save-button')).toHaveCount(1);
  await expect(renew.locator('.context-line-form')).toHaveText('IRV · Ironvale Baner');
  await page.goBack();
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();

  // A full page load, so the picked branch must survive outside the page's memory.
  await page.goto('/addEnquiry');
  await expect(topPage(page).locator('.context-line-form + .save-enquiry')).toHaveCount(1);
  await expect(topPage(page).locator('.context-line-form')).toHaveText('IRV · Ironvale Baner');
  await expect(contextLine(page)).toHaveText('IRV · Ironvale Baner');
  await page.goto('/addMember');
  await expect(topPage(page).locator('.context-line-form')).toHaveText('IRV · Ironvale Baner');

  await page.goto('/home');
  await pickBranch(page, 'All');
  await expect(contextLine(page)).toHaveText('IRV · All branches');
  expect(errors).toEqual([]);
});

test('a company whose sign-in gives no code shows the branch alone', async ({ page }) => {
  await signIn(page, 'owner2');
  // The whole text is compared, so a leftover separator before the branch would fail.
  await expect(contextLine(page)).toHaveText('All branches');
  await pickBranch(page, 'Harbourline Fort');
  await expect(contextLine(page)).toHaveText('Harbourline Fort');
});

test("the invoice shows the record's last payment; Share hands over a PNG and the text; Print prints the receipt alone", async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // Must be registered before the first navigation, as it runs at the start of each page load and
  // replaces the browser's share and print functions before the app can call them.
  await page.addInitScript(() => {
    const shares: Array<{
      title?: string;
      text?: string;
      files: Array<{ name: string; type: string; head: number[] }>;
    }> = [];
    const printed: Array<{ app: string; area: string }> = [];
    Object.assign(window, { shares, printed });
    Object.assign(navigator, {
      canShare: (data?: ShareData) => (data?.files ?? []).length > 0,
      share: async (data: ShareData) => {
        // File objects cannot be handed back to the test, so each is reduced to plain values, with
        // its first eight bytes as an array.
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            head: [...new Uint8Array(await f.slice(0, 8).arrayBuffer())],
          })),
        );
        shares.push({ title: data.title, text: data.text, files });
      },
    });
    // Visibility is noted at the moment print is called, as the page may change again afterwards.
    // "missing" and "hidden" keep an absent element apart from a plain answer.
    window.print = () => {
      const app = document.querySelector('ion-app');
      printed.push({
        app: app ? String(app.checkVisibility()) : 'missing',
        area: document.getElementById('receipt-print')?.checkVisibility()
          ? (document.getElementById('receipt-print')?.innerText ?? '')
          : 'hidden',
      });
    };
  });
  const member = await ownMember('Inv');
  const payment = member.payment as JsonRecord;
  await openMembers(page);
  await cardOf(page, member).getByRole('button', { name: 'Invoice' }).click();

  const receipt = sheet(page).getByRole('region', { name: 'Receipt' });
  await expect(receipt.locator('.receipt-club')).toHaveText('Ironvale Kothrud');
  // The label must match exactly, or "Member" would also find the "Member code" line.
  const line = (label: string) =>
    receipt.locator('.receipt-line').filter({ has: page.getByText(label, { exact: true }) });
  await expect(line('Member').locator('dd')).toHaveText(nameOf(member));
  await expect(line('Member code').locator('dd')).toHaveText(String(member.code));
  await expect(line('Package').locator('dd')).toHaveText(String(payment.pkg));
  await expect(line('Amount').locator('dd')).toHaveText(`Rs. ${String(payment.packagePrice)}`);
  await expect(line('Paid').locator('dd')).toHaveText(`Rs. ${String(payment.amount)}`);
  await expect(line('Balance').locator('dd')).toHaveText(`Rs. ${String(payment.balance)}`);
  await expect(line('Discount').locator('dd')).toHaveText(`Rs. ${String(payment.discount)}`);
  await expect(line('Payment mode').locator('dd')).toHaveText(String(payment.mode));
  await expect(line('Received by').locator('dd')).toHaveText(String(payment.received_by));
  await expect(line('End date').locator('dd')).toHaveText(endDateOf(member));
  // what the test enrolled, as the server stored it
  expect([payment.packagePrice, payment.discount, payment.amount, payment.balance].map(Number)).toEqual([
    1500, 100, 900, 500,
  ]);

  await sheet(page).getByRole('button', { name: 'Share' }).click();
  const shares = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            shares: Array<{
              title?: string;
              text?: string;
              files: Array<{ name: string; type: string; head: number[] }>;
            }>;
          }
        ).shares,
    );
  await expect.poll(async () => (await shares()).length).toBe(1);
  const [shared] = await shares();
  // The leading bytes are the PNG signature, which shows that the content is an image and not
  // merely labelled as one.
  expect(shared!.files).toEqual([
    { name: `receipt_${String(member.code)}.png`, type: 'image/png', head: [137, 80, 78, 71, 13, 10, 26, 10] },
  ]);
  expect(shared!.text).toContain(`Paid: Rs. ${String(payment.amount)}`);
  expect(shared!.text).toContain(`Member: ${nameOf(member)}`);

  // The replaced print function does not switch to print styles, so they are turned on beforehand;
  // otherwise the screen layout would be measured.
  await page.emulateMedia({ media: 'print' });
  await sheet(page).getByRole('button', { name: 'Print' }).click();
  const printed = await page.evaluate(
    () => (window as unknown as { printed: Array<{ app: string; area: string }> }).printed,
  );
  expect(printed).toHaveLength(1);
  // The app itself must be hidden while the receipt area shows, which is what keeps the rest of
  // the page off the paper.
  expect(printed[0]!.app).toBe('false');
  expect(printed[0]!.area).toContain('Payment receipt');
  expect(printed[0]!.area).toContain(`Rs. ${String(payment.balance)}`);
  expect(errors).toEqual([]);
});
