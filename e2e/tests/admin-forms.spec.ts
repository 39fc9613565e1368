/*
 * Signs in as the demo administrator for each test, reaches a form through the More tab and gives
 * it input it has to turn away. One test offers each image picker a file of the wrong type, one
 * compares the on-screen boxes of the error message and the save button, and one types past a
 * search field's limit.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, openTab, signIn } from '../support/app.ts';

// The administrator's forms as a browser shows them: what a wrong file, a
// failed save and an over-long search do.

async function openFromMore(page: Page, entry: string) {
  await signIn(page, DEMO.admin);
  await openTab(page, 'More');
  await page.getByTestId(entry).click();
}

test('a PDF or text file chosen as the logo or icon is refused with what the screen takes', async ({
  page,
}) => {
  await openFromMore(page, 'more-settings');
  await expect(page.getByTestId('setting-app_name')).toBeVisible();
  for (const [slot, file] of [
    ['logo', { name: 'menu.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }],
    ['icon', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }],
  ] as const) {
    // The wait is started before the click and awaited after it. Awaiting it here would hang,
    // because only the click opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`pick-${slot}`).click();
    await (await chooser).setFiles(file);
    await expect(page.getByTestId(`image-card-${slot}`)).toContainText(
      'Choose a PNG, JPEG or WebP picture.',
    );
  }
});

test('the error of a failed settings save leaves "Save settings" uncovered, under the pointer too', async ({
  page,
}) => {
  await openFromMore(page, 'more-settings');
  const email = page.getByTestId('setting-support_email');
  await expect(email).toBeVisible();
  await email.fill('not an address');
  const save = page.getByTestId('save-settings');
  await save.scrollIntoViewIfNeeded();
  await save.click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toHaveText('Please fix the highlighted fields.');
  const [button, message] = [await save.boundingBox(), await snack.boundingBox()];
  expect(button && message).toBeTruthy();
  // Only vertical position counts, and touching edges pass. With a button at y 700, a message from
  // 640 to 688 is apart, while one from 670 to 718 overlaps and fails.
  const apart =
    message!.y + message!.height <= button!.y || message!.y >= button!.y + button!.height;
  expect(apart, JSON.stringify({ button, message })).toBe(true);
  // The pointer resting where it pressed is on the button, not on the message.
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x!, y!)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [button!.x + button!.width / 2, button!.y + button!.height / 2],
  );
  expect(hit).toBe('save-settings');
});

test('a search field stops at 100 characters and the list still answers', async ({ page }) => {
  await openFromMore(page, 'more-users');
  const search = page.getByRole('textbox', { name: 'Search name, phone or email' });
  await search.fill('');
  // Typed key by key, as a person would, so the limit is met on the way: of 120 characters the
  // last 20 are dropped.
  await search.pressSequentially('x'.repeat(120));
  await expect(search).toHaveValue('x'.repeat(100));
  await search.press('Enter');
  await expect(page.getByText('No users found')).toBeVisible();
});
