import { ServiceKey } from '../services';

/** Reasons the authenticator itself gives for not checking the user at all. */
export type BiometricErrorKind =
  'noAuthenticator' | 'notEnrolled' | 'lockedOut' | 'noUserInterface';

export class BiometricError extends Error {
  override readonly name = 'BiometricError';

  constructor(
    readonly kind: BiometricErrorKind,
    detail?: string,
  ) {
    super(detail ? `${kind}: ${detail}` : kind);
  }
}

export interface BiometricAuthenticator {
  /** Whether this device can check its user at all: an authenticator is there and set up. */
  canAuthenticate(): Promise<boolean>;
  /**
   * Asks the user to prove who they are. True when they did; false when they refused, cancelled,
   * or did not answer in time. Rejects with a `BiometricError` for the authenticator's own
   * reasons, and with the error as it came for anything else.
   */
  authenticate(reason: string): Promise<boolean>;
}

export const BiometricAuthenticatorKey = new ServiceKey<BiometricAuthenticator>(
  'BiometricAuthenticatorKey',
);
