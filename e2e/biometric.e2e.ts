import { expect, test, type CDPSession, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startHarnessServer } from './db_harness_server';

let harness: { url: string; server: ViteDevServer };

test.beforeAll(async () => {
  harness = await startHarnessServer();
});

test.afterAll(async () => {
  await harness.server.close();
});

/** WebAuthn needs a secure context and a domain as its relying party: localhost, not an IP. */
async function openHarness(page: Page): Promise<CDPSession> {
  const { port } = new URL(harness.url);
  await page.goto(`http://localhost:${port}/e2e/harness/biometric.html`);
  await page.waitForFunction(() => 'harnessReady' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  return cdp;
}

async function addPlatformAuthenticator(cdp: CDPSession, isUserVerified: boolean) {
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

const authenticate = (page: Page) =>
  page.evaluate(() => (window as unknown as { authenticate(): Promise<string> }).authenticate());

test('a verified user passes: the credential is made once and used after', async ({ page }) => {
  const cdp = await openHarness(page);
  const authenticatorId = await addPlatformAuthenticator(cdp, true);

  expect(await authenticate(page)).toBe('true');
  expect(await authenticate(page)).toBe('true');
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
});

test('a user the authenticator cannot verify fails', async ({ page }) => {
  const cdp = await openHarness(page);
  await addPlatformAuthenticator(cdp, false);
  expect(await authenticate(page)).toBe('false');
});

test('without a platform authenticator it is the authenticator error, not a hang', async ({
  page,
}) => {
  await openHarness(page);
  expect(await authenticate(page)).toBe('error:noAuthenticator');
});
