import {
  BiometricError,
  type BiometricAuthenticator,
} from '../../platform/biometric/biometric_authenticator';
import { check, contract, same } from './contract';

const REASON = 'Please authenticate to sign in to Quillbox';

/**
 * What any authenticator does in the three states every platform can be put in; each runs on an
 * authenticator whose device is in that state: a user it verifies, a user it cannot verify, no
 * authenticator at all.
 */
export const biometricContracts = {
  verifies: contract<BiometricAuthenticator>('BiometricAuthenticator, user verified', {
    'can authenticate, and the user passes each time': async (authenticator) => {
      same(await authenticator.canAuthenticate(), true, 'can authenticate');
      same(await authenticator.authenticate(REASON), true, 'first');
      same(await authenticator.authenticate(REASON), true, 'again');
    },
  }),

  refuses: contract<BiometricAuthenticator>('BiometricAuthenticator, user not verified', {
    'can authenticate, and the user fails as false, not as an error': async (authenticator) => {
      same(await authenticator.canAuthenticate(), true, 'can authenticate');
      same(await authenticator.authenticate(REASON), false, 'refused');
    },
  }),

  absent: contract<BiometricAuthenticator>('BiometricAuthenticator, none on the device', {
    'cannot authenticate, and asking is the noAuthenticator error': async (authenticator) => {
      same(await authenticator.canAuthenticate(), false, 'can authenticate');
      const error = await authenticator.authenticate(REASON).then(
        () => undefined,
        (e: unknown) => e,
      );
      check(error instanceof BiometricError, `a BiometricError, got ${String(error)}`);
      same((error as BiometricError).kind, 'noAuthenticator', 'kind');
    },
  }),
};
