import { SIGNING_FIELDS, type SigningField } from './invoice_fields';
import { UsersTable } from './users_table';

export type Signing = Record<SigningField, string | null>;

/** One signature of an invoice as received, without its drawing and point list. */
export interface SignatureVersion extends Omit<Signing, 'signature' | 'signaturesvg'> {
  version: number;
  /** Seconds since 1970. */
  received: number | null;
}

/** The signing fields the invoice's own row keeps of its newest signature. */
export const VERSION_FIELDS = SIGNING_FIELDS.filter(
  (f) => f !== 'signature' && f !== 'signaturesvg',
);

/** An upload is a signature when it carries either form of one. */
export function isSigned(signing: Partial<Record<SigningField, unknown>>): boolean {
  return Boolean(signing.signature || signing.signaturesvg);
}

/** A column of the invoice's newest signature, as a subquery of a query on invoices. */
export const LATEST = (column: string) =>
  `(SELECT ${column} FROM signatures WHERE invoice_id = invoices.id ORDER BY version DESC LIMIT 1)`;

/** Every signature an invoice has had, numbered from 1, texts included. */
export class SignaturesTable extends UsersTable {
  protected addSignatureVersion(
    invoiceId: number,
    version: number,
    signing: Signing,
    received: number | null,
  ): void {
    this.db
      .prepare(
        `INSERT INTO signatures (invoice_id, version, ${SIGNING_FIELDS.join(', ')}, received)
         VALUES (?, ?, ${SIGNING_FIELDS.map(() => '?').join(', ')}, ?)`,
      )
      .run(invoiceId, version, ...SIGNING_FIELDS.map((f) => signing[f] ?? null), received);
  }

  /** The version of the invoice's signature that is `signing` field for field, if any. */
  protected versionOf(invoiceId: number, signing: Signing): number | undefined {
    const same = this.db
      .prepare(
        `SELECT version FROM signatures WHERE invoice_id = ? AND ${SIGNING_FIELDS.map((f) => `${f} IS ?`).join(' AND ')}`,
      )
      .get(invoiceId, ...SIGNING_FIELDS.map((f) => signing[f])) as { version: number } | undefined;
    return same?.version;
  }

  protected lastVersion(invoiceId: number): number {
    const { last } = this.db
      .prepare('SELECT coalesce(max(version), 0) AS last FROM signatures WHERE invoice_id = ?')
      .get(invoiceId) as { last: number };
    return last;
  }

  /** Every signature of the invoice, oldest first. */
  signatureVersions(invoiceId: number): SignatureVersion[] {
    return this.db
      .prepare(
        `SELECT version, ${VERSION_FIELDS.join(', ')}, received FROM signatures
         WHERE invoice_id = ? ORDER BY version`,
      )
      .all(invoiceId) as SignatureVersion[];
  }

  /** The drawing of one signature of the invoice. */
  signatureSvg(invoiceId: number, version: number): string | undefined {
    const row = this.db
      .prepare('SELECT signaturesvg FROM signatures WHERE invoice_id = ? AND version = ?')
      .get(invoiceId, version) as { signaturesvg: string | null } | undefined;
    return row?.signaturesvg ?? undefined;
  }
}
