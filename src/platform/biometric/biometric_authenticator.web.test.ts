/*
 * Tests the WebAuthn authenticator against a fake browser environment, so no real prompt appears.
 * Each test picks one answer for the fake, calls authenticate or canAuthenticate, and checks the
 * outcome together with what the fake recorded: the requests made and the values stored. Outcomes
 * fall into three groups: true or false for the user's part, a BiometricError for the
 * authenticator's own reasons, and other errors passed through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricError } from './biometric_authenticator';
import {
  CREDENTIAL_ID_KEY,
  WebAuthnAuthenticator,
  type WebAuthnEnvironment,
} from './biometric_authenticator.web';

/**
 * The two texts naming a check return a credential, 'hang' never answers by itself, and an error
 * object becomes the rejection.
 */
type Answer = 'verified' | 'present only' | 'hang' | DOMException | Error;

/** A `navigator.credentials` that answers as told and, like a browser, honours the signal. */
function fakeEnvironment(answer: Answer, overrides: Partial<WebAuthnEnvironment> = {}) {
  // Both kinds of request are recorded under the creation type, so a test that looks into a 'get'
  // request casts its options back.
  const calls: { kind: 'create' | 'get'; options: CredentialCreationOptions }[] = [];
  const stored = new Map<string, string>();
  let hide: (() => void) | undefined;
  const respond = (kind: 'create' | 'get', options: CredentialCreationOptions) => {
    calls.push({ kind, options });
    return new Promise<Credential | null>((resolve, reject) => {
      // Attached before the answer is chosen, so that even a hanging request can end. After an
      // answer, a late abort changes nothing, because a promise settles once.
      options.signal?.addEventListener('abort', () => reject(options.signal!.reason));
      if (answer === 'hang') return;
      if (answer instanceof Error) return reject(answer);
      // WebAuthn's authenticator data has 37 bytes at least: a 32-byte hash, one byte of flags at
      // index 32 and a 4-byte counter.
      const authenticatorData = new Uint8Array(37);
      // Bit 0 says the user was present, bit 2 that the user was verified: 0x05 sets both, 0x01
      // presence alone.
      authenticatorData[32] = answer === 'verified' ? 0x05 : 0x01;
      // A new credential offers its authenticator data through a method, an assertion as a
      // property, so the fake needs both shapes.
      const response =
        kind === 'get'
          ? { authenticatorData: authenticatorData.buffer }
          : { getAuthenticatorData: () => authenticatorData.buffer };
      // 'AQID' is the base64url text of the bytes 1, 2, 3, so id and rawId agree as they do in a
      // browser.
      resolve({ id: 'AQID', rawId: new Uint8Array([1, 2, 3]).buffer, response } as never);
    });
  };
  const env: WebAuthnEnvironment = {
    credentials: {
      create: (o) => respond('create', o ?? {}),
      get: (o) => respond('get', (o ?? {}) as CredentialCreationOptions),
    },
    platformAuthenticatorAvailable: async () => true,
    storage: {
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
    },
    visible: () => true,
    // Holds one listener at a time; unsubscribing clears it, after which goToBackground does
    // nothing.
    onHidden: (fn) => {
      hide = fn;
      return () => (hide = undefined);
    },
    ...overrides,
  };
  return { env, calls, stored, goToBackground: () => hide?.() };
}

const REASON = 'Please authenticate to sign in to Quillbox';

describe('WebAuthnAuthenticator', () => {
  // Fake timers switched on by one test would otherwise stay on for the next.
  afterEach(() => vi.useRealTimers());

  it('creates a credential on first use, then checks with it', async () => {
    const { env, calls, stored } = fakeEnvironment('verified');
    const authenticator = new WebAuthnAuthenticator({ env });

    await expect(authenticator.authenticate(REASON)).resolves.toBe(true);
    // The second call depends on this stored id: with it the authenticator asks for 'get' instead
    // of creating another credential.
    expect(stored.get(CREDENTIAL_ID_KEY)).toBe('AQID');
    await expect(authenticator.authenticate(REASON)).resolves.toBe(true);

    expect(calls.map((c) => c.kind)).toEqual(['create', 'get']);
    const created = calls[0].options.publicKey!;
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    const asked = (calls[1].options as CredentialRequestOptions).publicKey!;
    expect(asked.userVerification).toBe('required');
    // The stored text has to decode to the very bytes of rawId, or the browser would not find the
    // credential.
    expect([...new Uint8Array(asked.allowCredentials![0].id as ArrayBuffer)]).toEqual([1, 2, 3]);
  });

  it('an answer without user verification is a failure and keeps no credential', async () => {
    const { env, stored } = fakeEnvironment('present only');
    await expect(new WebAuthnAuthenticator({ env }).authenticate(REASON)).resolves.toBe(false);
    // The browser did return a credential here, yet nothing may be stored without verification.
    expect(stored.size).toBe(0);
  });

  // The second column holds either false, for a promise that resolves to false, or the kind of the
  // BiometricError it rejects with.
  it.each([
    ['NotAllowedError', false],
    ['AbortError', false],
    ['InvalidStateError', false],
    ['NotSupportedError', 'noAuthenticator'],
    ['SecurityError', 'noAuthenticator'],
  ])('a %s from the browser gives %s', async (name, expected) => {
    const { env } = fakeEnvironment(new DOMException('from the browser', name));
    const result = new WebAuthnAuthenticator({ env }).authenticate(REASON);
    if (expected === false) await expect(result).resolves.toBe(false);
    else await expect(result).rejects.toMatchObject({ name: 'BiometricError', kind: expected });
  });

  it('any other error comes through as it is', async () => {
    const odd = new TypeError('bad options');
    const { env } = fakeEnvironment(odd);
    // Compared by identity: a wrapped or copied error would fail here.
    await expect(new WebAuthnAuthenticator({ env }).authenticate(REASON)).rejects.toBe(odd);
  });

  it.each([
    ['no WebAuthn at all', { credentials: undefined }, 'noAuthenticator'],
    [
      'no platform authenticator',
      { platformAuthenticatorAvailable: async () => false },
      'noAuthenticator',
    ],
    ['the app in the background', { visible: () => false }, 'noUserInterface'],
  ] as const)('%s is the authenticator error %s, without a prompt', async (_, overrides, kind) => {
    const { env, calls } = fakeEnvironment('verified', overrides);
    const authenticator = new WebAuthnAuthenticator({ env });
    // The rejection is turned into a value to inspect. Should the call resolve instead, a boolean
    // arrives here and the instance check fails.
    const error = await authenticator.authenticate(REASON).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BiometricError);
    expect((error as BiometricError).kind).toBe(kind);
    expect(calls).toEqual([]);
  });

  it('reports whether it can check at all', async () => {
    const yes = fakeEnvironment('verified').env;
    const no = fakeEnvironment('verified', {
      platformAuthenticatorAvailable: async () => false,
    }).env;
    await expect(new WebAuthnAuthenticator({ env: yes }).canAuthenticate()).resolves.toBe(true);
    await expect(new WebAuthnAuthenticator({ env: no }).canAuthenticate()).resolves.toBe(false);
  });

  it('a prompt nobody answers is aborted after the time-out, as a failure', async () => {
    vi.useFakeTimers();
    const { env, calls } = fakeEnvironment('hang');
    const result = new WebAuthnAuthenticator({ env, timeoutMs: 30_000 }).authenticate(REASON);
    // One millisecond short of the limit the request must still be alive; the next step reaches
    // exactly 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(calls[0].options.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
  });

  it('going to the background drops the prompt as a failure', async () => {
    const { env, calls, goToBackground } = fakeEnvironment('hang');
    const result = new WebAuthnAuthenticator({ env }).authenticate(REASON);
    // The request has to be out first. Hiding the app before anything listens would do nothing,
    // and the hanging answer would never settle.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    goToBackground();
    await expect(result).resolves.toBe(false);
  });
});
