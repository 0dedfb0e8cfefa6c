import { biometricContracts } from '../../testing/contracts/biometric_contract';
import { describeContract } from '../../testing/contracts/describe_contract';
import { FakeBiometricAuthenticator } from '../../testing/fake_biometric_authenticator';

// The browser's WebAuthn authenticator, answered by Chromium's virtual authenticators, runs the
// same cases in e2e/contracts.e2e.ts.
const { verifies, refuses, absent } = biometricContracts;
describeContract(verifies, 'FakeBiometricAuthenticator', () => new FakeBiometricAuthenticator());
describeContract(refuses, 'FakeBiometricAuthenticator', () => {
  return new FakeBiometricAuthenticator('failure');
});
describeContract(absent, 'FakeBiometricAuthenticator', () => {
  return new FakeBiometricAuthenticator('noAuthenticator');
});
