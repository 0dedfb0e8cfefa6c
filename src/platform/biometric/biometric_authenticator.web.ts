import { BiometricError, type BiometricAuthenticator } from './biometric_authenticator';

/** What the authenticator needs from the browser; tests give their own. */
export interface WebAuthnEnvironment {
  /** `navigator.credentials`, absent where the browser has no WebAuthn. */
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, when present. */
  readonly platformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  /** Where the id of the app's credential is kept between starts. */
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** Whether the app is in the foreground, where a prompt can be shown. */
  readonly visible: () => boolean;
  /** Calls `fn` when the app goes to the background; returns the function that stops it. */
  readonly onHidden: (fn: () => void) => () => void;
}

function browserEnvironment(): WebAuthnEnvironment {
  return {
    credentials: typeof PublicKeyCredential === 'function' ? navigator.credentials : undefined,
    platformAuthenticatorAvailable:
      typeof PublicKeyCredential === 'function'
        ? () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
        : undefined,
    storage: localStorage,
    visible: () => document.visibilityState === 'visible',
    onHidden: (fn) => {
      const listener = (): void => {
        if (document.visibilityState !== 'visible') fn();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

export const CREDENTIAL_ID_KEY = 'quillbox.biometricCredentialId';

/** WebAuthn's own default lies between 5 and 10 minutes; a driver answers in far less. */
const DEFAULT_TIMEOUT_MS = 60_000;

// Flags byte of the authenticator data: bit 2 says the user was verified, not just present.
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

/**
 * The device's own authenticator (fingerprint, face, PIN) through WebAuthn. The app has no
 * server side for it: a credential made on first use is only a way to ask the platform to
 * verify the user, so the challenge is random and the answer is checked for its UV flag alone.
 */
export class WebAuthnAuthenticator implements BiometricAuthenticator {
  private readonly _env: () => WebAuthnEnvironment;
  private readonly _timeoutMs: number;

  constructor(options: { env?: WebAuthnEnvironment; timeoutMs?: number } = {}) {
    const given = options.env;
    this._env = given ? () => given : browserEnvironment;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async canAuthenticate(): Promise<boolean> {
    const env = this._env();
    if (!env.credentials || !env.platformAuthenticatorAvailable) return false;
    return env.platformAuthenticatorAvailable();
  }

  // WebAuthn has no place for a reason text; the browser's own prompt names the site instead.
  async authenticate(_reason: string): Promise<boolean> {
    const env = this._env();
    if (!(await this.canAuthenticate())) {
      throw new BiometricError('noAuthenticator', 'no platform authenticator that verifies users');
    }
    if (!env.visible()) throw new BiometricError('noUserInterface', 'the app is in the background');

    const abort = new AbortController();
    // Without an authenticator to answer, a headless browser never settles the call.
    const timer = setTimeout(
      () => abort.abort(new DOMException('No answer in time', 'TimeoutError')),
      this._timeoutMs,
    );
    const stopWatching = env.onHidden(() =>
      abort.abort(new DOMException('The app went to the background', 'AbortError')),
    );
    try {
      const storedId = env.storage.getItem(CREDENTIAL_ID_KEY);
      const credential = storedId
        ? await env.credentials!.get(this._requestOptions(storedId, abort.signal))
        : await env.credentials!.create(this._creationOptions(abort.signal));
      const answer = credential as PublicKeyCredential | null;
      if (!answer || !userVerified(answer)) return false;
      if (!storedId) env.storage.setItem(CREDENTIAL_ID_KEY, toBase64Url(answer.rawId));
      return true;
    } catch (error) {
      return refusal(error);
    } finally {
      clearTimeout(timer);
      stopWatching();
    }
  }

  private _creationOptions(signal: AbortSignal): CredentialCreationOptions {
    return {
      signal,
      publicKey: {
        rp: { name: 'Quillbox' },
        user: { id: randomBytes(16), name: 'Quillbox', displayName: 'Quillbox' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 }, // ES256
          { type: 'public-key', alg: -257 }, // RS256
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: this._timeoutMs,
      },
    };
  }

  private _requestOptions(credentialId: string, signal: AbortSignal): CredentialRequestOptions {
    return {
      signal,
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [
          { type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] },
        ],
        userVerification: 'required',
        timeout: this._timeoutMs,
      },
    };
  }
}

/** A refusal, a cancel, a time-out or going to the background is a failure; the platform's
 *  own "cannot" is its error kind; anything else is not ours to explain. */
function refusal(error: unknown): false {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'AbortError':
    case 'TimeoutError':
    case 'InvalidStateError':
      return false;
    case 'NotSupportedError':
    case 'SecurityError':
      throw new BiometricError('noAuthenticator', (error as Error).message);
    default:
      throw error;
  }
}

function userVerified(credential: PublicKeyCredential): boolean {
  const response = credential.response as Partial<
    AuthenticatorAssertionResponse & AuthenticatorAttestationResponse
  >;
  const data =
    response.authenticatorData ?? (response.getAuthenticatorData?.() as ArrayBuffer | undefined);
  // The browser enforces "required" itself; where it shows the flags, check them too.
  if (!data) return true;
  const bytes = new Uint8Array(data);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

function toBase64Url(buffer: ArrayBuffer): string {
  const text = btoa(String.fromCharCode(...new Uint8Array(buffer)));
  return text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}
