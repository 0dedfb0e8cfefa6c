// The WebAuthn authenticator in a real page, for Chromium's virtual authenticators to answer.
import { BiometricError } from '../../src/platform/biometric/biometric_authenticator';
import { WebAuthnAuthenticator } from '../../src/platform/biometric/biometric_authenticator.web';

const authenticator = new WebAuthnAuthenticator({ timeoutMs: 5_000 });

/** "true", "false" or "error:<kind>" for the authenticator's own errors. */
async function authenticate(): Promise<string> {
  try {
    return String(await authenticator.authenticate('Please authenticate to sign in to Quillbox'));
  } catch (error) {
    return error instanceof BiometricError ? `error:${error.kind}` : `thrown:${String(error)}`;
  }
}

Object.assign(window, { authenticate, harnessReady: true });
