import { ServiceKey } from '../services';
import type { BiometricAuthenticator } from './biometric_types';
import { WebAuthnAuthenticator } from './webauthn_authenticator';

export { BiometricError } from './biometric_types';
export type { BiometricAuthenticator, BiometricErrorKind } from './biometric_types';
export {
  FakeBiometricAuthenticator,
  type FakeBiometricOutcome,
} from './fake_biometric_authenticator';

export const BiometricAuthenticatorKey = new ServiceKey<BiometricAuthenticator>(
  'BiometricAuthenticator',
  () => new WebAuthnAuthenticator(),
);
