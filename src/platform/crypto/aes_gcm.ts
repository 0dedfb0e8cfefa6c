/**
 * How the app seals texts at rest, for the protected store and the session key alike: AES-GCM
 * under a 256-bit key with a fresh 12-byte nonce for each value. Each keeps the result in its own
 * stored form, which must not change: values sealed on a tablet before must still open.
 */
export const AES_GCM_KEY: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
export const AES_GCM_USES: readonly KeyUsage[] = ['encrypt', 'decrypt'];
const NONCE_BYTES = 12;

export interface SealedText {
  readonly nonce: Uint8Array<ArrayBuffer>;
  /** The encrypted text followed by its authentication tag. */
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();

/** A non-extractable key can be used by script on the page but its bytes never read. */
export function newSealingKey(extractable: boolean): Promise<CryptoKey> {
  return crypto.subtle.generateKey(AES_GCM_KEY, extractable, [...AES_GCM_USES]);
}

/** `boundTo` (a name the value is kept under) must be given again to open it. */
export async function sealText(
  key: CryptoKey,
  text: string,
  boundTo?: string,
): Promise<SealedText> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const data = await crypto.subtle.encrypt(params(nonce, boundTo), key, encoder.encode(text));
  return { nonce, data };
}

/** Rejects when the value does not open: another key or binding, or damaged data. */
export async function unsealText(
  key: CryptoKey,
  sealed: SealedText,
  boundTo?: string,
): Promise<string> {
  const plain = await crypto.subtle.decrypt(params(sealed.nonce, boundTo), key, sealed.data);
  return new TextDecoder().decode(plain);
}

function params(nonce: Uint8Array<ArrayBuffer>, boundTo: string | undefined): AesGcmParams {
  return boundTo === undefined
    ? { name: 'AES-GCM', iv: nonce }
    : { name: 'AES-GCM', iv: nonce, additionalData: encoder.encode(boundTo) };
}

/** The nonce, then the data, in one array. */
export function joinSealed({ nonce, data }: SealedText): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(nonce.byteLength + data.byteLength);
  bytes.set(nonce);
  bytes.set(new Uint8Array(data), nonce.byteLength);
  return bytes;
}

export function splitSealed(bytes: Uint8Array<ArrayBuffer>): SealedText {
  return { nonce: bytes.slice(0, NONCE_BYTES), data: bytes.slice(NONCE_BYTES).buffer };
}
