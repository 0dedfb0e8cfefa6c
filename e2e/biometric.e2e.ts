/*
 * Calls the harness page's authenticate() in Chromium and compares the string it resolves to. Each
 * test opens the page and turns on WebAuthn emulation over CDP; all but the last then add a
 * virtual authenticator before the first call. The authenticator is added through the CDP session
 * openHarness returns, where the emulation was enabled.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { HarnessServer } from '../test_kit/harness_server';
import { expect, test } from '../test_kit/playwright_fixtures';
import { addPlatformAuthenticator } from '../test_kit/virtual_authenticator';

/** WebAuthn needs a secure context and a domain as its relying party: localhost, not an IP. */
async function openHarness(page: Page, harness: HarnessServer): Promise<CDPSession> {
  await page.goto(harness.url('biometric.html', 'localhost'));
  // Waits for the page's own mark, as evaluate would throw if authenticate were not yet on window.
  await page.waitForFunction(() => 'harnessReady' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  return cdp;
}

const authenticate = (page: Page) =>
  page.evaluate(() => (window as unknown as { authenticate(): Promise<string> }).authenticate());

test('a verified user passes: the credential is made once and used after', async ({
  page,
  harness,
}) => {
  const cdp = await openHarness(page, harness);
  const authenticatorId = await addPlatformAuthenticator(cdp, true);

  expect(await authenticate(page)).toBe('true');
  expect(await authenticate(page)).toBe('true');
  // Asked of the authenticator itself: two 'true' results alone would not show whether the second
  // call registered again.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
});

test('a user the authenticator cannot verify fails', async ({ page, harness }) => {
  const cdp = await openHarness(page, harness);
  await addPlatformAuthenticator(cdp, false);
  expect(await authenticate(page)).toBe('false');
});

test('without a platform authenticator it is the authenticator error, not a hang', async ({
  page,
  harness,
}) => {
  await openHarness(page, harness);
  expect(await authenticate(page)).toBe('error:noAuthenticator');
});
