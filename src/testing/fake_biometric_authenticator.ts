import {
  BiometricError,
  type BiometricAuthenticator,
  type BiometricErrorKind,
} from '../platform/biometric/biometric_authenticator';

export type FakeBiometricOutcome = 'success' | 'failure' | BiometricErrorKind | Error;

/** For tests: answers with the outcomes it was given, in turn, and keeps the reasons asked. */
export class FakeBiometricAuthenticator implements BiometricAuthenticator {
  readonly reasons: string[] = [];
  private readonly _outcomes: FakeBiometricOutcome[];

  /** The last outcome repeats, so a test sets up only what it cares about. */
  constructor(...outcomes: FakeBiometricOutcome[]) {
    this._outcomes = outcomes.length > 0 ? outcomes : ['success'];
  }

  async canAuthenticate(): Promise<boolean> {
    const next = this._outcomes[0];
    return next === 'success' || next === 'failure';
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const outcome = this._outcomes.length > 1 ? this._outcomes.shift()! : this._outcomes[0];
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'success' || outcome === 'failure') return outcome === 'success';
    throw new BiometricError(outcome);
  }
}
