import type { CDPSession } from '@playwright/test';

/** Chromium's virtual platform authenticator, verifying its user or not; answers its id. */
export async function addPlatformAuthenticator(
  cdp: CDPSession,
  isUserVerified: boolean,
): Promise<string> {
  await cdp.send('WebAuthn.enable');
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
