import type { SignatureVersion } from '../store/server_store';

/** The version a receipt shows unless asked for another: the first the server accepted. */
export function signatureOfRecord(versions: readonly SignatureVersion[]): number | undefined {
  return versions[0]?.version;
}
