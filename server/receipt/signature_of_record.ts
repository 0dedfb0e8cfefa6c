import type { SignatureVersion } from '../store/server_store';

/**
 * The version a receipt shows unless asked for another: the one the store holds as the record
 * (the first accepted, unless the office made another one the record).
 */
export function signatureOfRecord(versions: readonly SignatureVersion[]): number | undefined {
  return versions.find((v) => v.record)?.version;
}
