/*
 * Loads a harness page in the browser and checks that stacked pages and the browser history stay
 * in step. Both tests start with openList, which waits for the List heading, and then open
 * Settings on top of it. One leaves through the browser's back and the other through Save, and
 * each reads what the list shows under the test id "returned".
 */
import type { Page } from '@playwright/test';
import type { HarnessServer } from '../test_kit/harness_server';
import { expect, test } from '../test_kit/playwright_fixtures';

async function openList(page: Page, harness: HarnessServer): Promise<void> {
  await page.goto(harness.url('navigation.html'));
  await expect(page.getByRole('heading', { name: 'List' })).toBeVisible();
}

/**
 * textContent does not wait for visibility, so the count can be read while the list is covered.
 */
const ticks = async (page: Page): Promise<number> =>
  Number(await page.getByTestId('ticks').textContent());

test('a covered page keeps its state and its timer, and back closes the top page', async ({
  page,
  harness,
}) => {
  await openList(page, harness);
  const tap = page.getByRole('button', { name: 'Tap' });
  for (let i = 0; i < 3; i++) await tap.click();

  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Covered, not gone: hidden from the user and from touches, still counting.
  await expect(page.getByRole('heading', { name: 'List' })).toBeHidden();
  const before = await ticks(page);
  // More than three further ticks, so one late tick after covering is not enough to pass.
  await expect.poll(() => ticks(page)).toBeGreaterThan(before + 3);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'List' })).toBeVisible();
  await expect(page.getByTestId('taps')).toHaveText('3');
  // Going back hands over no result, unlike Save in the next test.
  await expect(page.getByTestId('returned')).toHaveText('undefined');
});

test('a page closed by the app hands back its result and takes its history entry along', async ({
  page,
  harness,
}) => {
  await openList(page, harness);
  const entries = await page.evaluate(() => history.length);

  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('returned')).toHaveText('saved');
  // history.length does not shrink on a step back, so the entry's state is checked instead; a null
  // state counts as empty.
  await expect.poll(() => page.evaluate(() => (history.state as object | null) ?? {})).toEqual({});

  // The browser is back on the list's own entry: opening again and going back works as before.
  await page.getByRole('button', { name: 'Open settings' }).click();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'List' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
});
