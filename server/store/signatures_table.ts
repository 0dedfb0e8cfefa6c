import { createHash } from 'node:crypto';
import { SIGNING_FIELDS, type SigningField } from './invoice_fields';
import type { Migration } from './migrations';
import { UsersTable } from './users_table';

export type Signing = Record<SigningField, string | null>;

/** The signing fields the invoice's own row keeps of its signature of record. */
export const VERSION_FIELDS = SIGNING_FIELDS.filter(
  (f) => f !== 'signature' && f !== 'signaturesvg',
);

/** One signature of an invoice as received, without its drawing and point list. */
export interface SignatureVersion extends Omit<Signing, 'signature' | 'signaturesvg'> {
  version: number;
  /** Server time it was received, seconds since 1970. */
  received: number | null;
  /** Whether this one is the invoice's signature of record. */
  record: boolean;
  /** Whether it has a drawing. */
  drawn: boolean;
  /** The tablet whose session sent it, when that session had listed a tablet's invoices. */
  sentBy: number | null;
  /** The tablet the invoice was assigned to when it came. */
  assignedTo: number | null;
  /** The invoice's status when it came. */
  statusBefore: string | null;
  /** When the sending session last opened the invoice before, seconds since 1970. */
  openedAt: number | null;
  /** The office user who made it the record, and when. */
  madeRecordBy: string | null;
  madeRecordAt: number | null;
}

/** The signature that stands for the invoice, texts included. */
export interface SignatureOfRecord extends SignatureVersion {
  signature: string | null;
  signaturesvg: string | null;
}

/** What the server knows of an upload besides its texts. */
export interface SigningReceipt {
  sentBy?: number | null;
  openedAt?: number | null;
}

export interface SignatureBounds {
  /** Different signatures an invoice may have. */
  readonly versionsPerInvoice: number;
  /** Bytes of signature texts a company may keep. */
  readonly companyBytes: number;
}

export const DEFAULT_SIGNATURE_BOUNDS: SignatureBounds = {
  versionsPerInvoice: 20,
  companyBytes: 2 * 1024 ** 3,
};

export type SigningOutcome =
  | { kind: 'no-invoice' }
  /** The signature of `version` again, as a retry sends it: nothing changes. */
  | { kind: 'same'; version: number; record: number }
  | { kind: 'stored'; version: number; record: number }
  | { kind: 'too-many' }
  | { kind: 'store-full' };

/** What tells one signature from another: all it consists of, hashed. */
export function textsHash(signing: Signing): string {
  const values = SIGNING_FIELDS.map((f) => signing[f] ?? null);
  return createHash('sha256').update(JSON.stringify(values)).digest('base64url');
}

const textBytes = (signing: Signing) =>
  Buffer.byteLength(signing.signature ?? '') + Buffer.byteLength(signing.signaturesvg ?? '');

/** An upload is a signature when it carries either form of one. */
export function isSigned(signing: Partial<Record<SigningField, unknown>>): boolean {
  return Boolean(signing.signature || signing.signaturesvg);
}

const VERSION_COLUMNS = `s.version, ${VERSION_FIELDS.map((f) => `s.${f}`).join(', ')}, s.received,
  s.version = i.record_version AS record, s.drawn, s.sent_by_tablet AS sentBy,
  s.assigned_tablet AS assignedTo, s.status_before AS statusBefore, s.opened_at AS openedAt,
  s.made_record_by AS madeRecordBy, s.made_record_at AS madeRecordAt`;

type VersionRow = Omit<SignatureVersion, 'record' | 'drawn'> & { record: number; drawn: number };
const toVersion = (row: VersionRow): SignatureVersion => ({
  ...row,
  record: Boolean(row.record),
  drawn: Boolean(row.drawn),
});

/** What a version records of how it came, beside its texts. */
export interface VersionFacts {
  sentBy: number | null;
  assignedTo: number | null;
  statusBefore: string | null;
  openedAt: number | null;
}

/**
 * Every signature an invoice has had, numbered from 1: each version's facts in `signatures`, its
 * texts (megabytes at worst) in `signature_texts`, read only when one signature is shown. The
 * first one received is the invoice's signature of record until the office makes another one it.
 */
export class SignaturesTable extends UsersTable {
  constructor(path: string, migrations?: readonly Migration[]) {
    super(path, migrations);
    this.hashUnhashed();
  }

  /** Hashes and sizes the versions a data file of an earlier version brought without. */
  private hashUnhashed(): void {
    const rows = this.db
      .prepare(
        `SELECT invoice_id, version, ${SIGNING_FIELDS.map((f) => `s.${f}`).join(', ')}
         FROM signatures s WHERE texts_hash IS NULL`,
      )
      .all() as Array<Signing & { invoice_id: number; version: number }>;
    const update = this.db.prepare(
      'UPDATE signatures SET texts_hash = ?, texts_bytes = ?, drawn = ? WHERE invoice_id = ? AND version = ?',
    );
    for (const row of rows) {
      update.run(
        textsHash(row),
        textBytes(row),
        row.signaturesvg ? 1 : 0,
        row.invoice_id,
        row.version,
      );
    }
  }

  // The texts of a version received since they have a table of their own are there; those of
  // earlier ones in the version's row.
  private static readonly TEXTS = `CASE WHEN t.invoice_id IS NULL THEN s.signature ELSE t.signature END AS signature,
    CASE WHEN t.invoice_id IS NULL THEN s.signaturesvg ELSE t.signaturesvg END AS signaturesvg`;
  private static readonly WITH_TEXTS =
    'LEFT JOIN signature_texts t ON t.invoice_id = s.invoice_id AND t.version = s.version';

  protected addSignatureVersion(
    invoiceId: number,
    version: number,
    signing: Signing,
    received: number | null,
    facts: VersionFacts,
  ): void {
    this.db
      .prepare(
        `INSERT INTO signatures (invoice_id, version, ${VERSION_FIELDS.join(', ')}, received,
           texts_hash, texts_bytes, drawn, sent_by_tablet, assigned_tablet, status_before, opened_at)
         VALUES (?, ?, ${VERSION_FIELDS.map(() => '?').join(', ')}, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        invoiceId,
        version,
        ...VERSION_FIELDS.map((f) => signing[f] ?? null),
        received,
        textsHash(signing),
        textBytes(signing),
        signing.signaturesvg ? 1 : 0,
        facts.sentBy,
        facts.assignedTo,
        facts.statusBefore,
        facts.openedAt,
      );
    this.db
      .prepare(
        'INSERT INTO signature_texts (invoice_id, version, signature, signaturesvg) VALUES (?, ?, ?, ?)',
      )
      .run(invoiceId, version, signing.signature ?? null, signing.signaturesvg ?? null);
  }

  /** The version of the invoice's signature that is `signing` field for field, if any. */
  protected versionOf(invoiceId: number, signing: Signing): number | undefined {
    const same = this.db
      .prepare('SELECT version FROM signatures WHERE invoice_id = ? AND texts_hash = ?')
      .get(invoiceId, textsHash(signing)) as { version: number } | undefined;
    return same?.version;
  }

  /** How many versions the invoice has, and the highest number given. */
  protected versionCount(invoiceId: number): { count: number; last: number } {
    return this.db
      .prepare(
        'SELECT count(*) AS count, coalesce(max(version), 0) AS last FROM signatures WHERE invoice_id = ?',
      )
      .get(invoiceId) as { count: number; last: number };
  }

  /** Bytes of signature texts the company keeps. */
  companyStoreBytes(company: string): number {
    const { bytes } = this.db
      .prepare(
        `SELECT coalesce(sum(s.texts_bytes), 0) AS bytes FROM signatures s
         JOIN invoices i ON i.id = s.invoice_id WHERE i.company = ?`,
      )
      .get(company) as { bytes: number };
    return bytes;
  }

  /** Whether `signing` still fits in what the company may keep. */
  protected fitsStore(company: string, signing: Signing, bounds: SignatureBounds): boolean {
    return this.companyStoreBytes(company) + textBytes(signing) <= bounds.companyBytes;
  }

  /** The invoice shows this version's name, PO, date and time, and the time it was received. */
  protected setRecord(invoiceId: number, version: number): void {
    this.db
      .prepare(
        `UPDATE invoices SET record_version = s.version,
           ${VERSION_FIELDS.map((f) => `${f} = s.${f}`).join(', ')}, sync_dt_tm = s.received
         FROM (SELECT * FROM signatures WHERE invoice_id = ? AND version = ?) AS s
         WHERE invoices.id = s.invoice_id`,
      )
      .run(invoiceId, version);
  }

  /** Makes `version` the invoice's signature of record, on the word of office user `by`. */
  makeRecord(invoiceId: number, version: number, by: string, at: number): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare(
          'UPDATE signatures SET made_record_by = ?, made_record_at = ? WHERE invoice_id = ? AND version = ?',
        )
        .run(by, at, invoiceId, version).changes;
      if (changed) this.setRecord(invoiceId, version);
      return changed > 0;
    })();
  }

  /** Every signature of the invoice in the order received (so numbered), the record marked. */
  signatureVersions(invoiceId: number): SignatureVersion[] {
    return (
      this.db
        .prepare(
          `SELECT ${VERSION_COLUMNS} FROM signatures s JOIN invoices i ON i.id = s.invoice_id
           WHERE s.invoice_id = ? ORDER BY s.version`,
        )
        .all(invoiceId) as VersionRow[]
    ).map(toVersion);
  }

  /** Which version is the invoice's signature of record, with its texts; none while unsigned. */
  signatureOfRecord(invoiceId: number): SignatureOfRecord | undefined {
    const row = this.db
      .prepare(
        `SELECT ${VERSION_COLUMNS}, ${SignaturesTable.TEXTS}
         FROM invoices i
         JOIN signatures s ON s.invoice_id = i.id AND s.version = i.record_version
         ${SignaturesTable.WITH_TEXTS}
         WHERE i.id = ?`,
      )
      .get(invoiceId) as (VersionRow & Pick<Signing, 'signature' | 'signaturesvg'>) | undefined;
    return row && { ...toVersion(row), signature: row.signature, signaturesvg: row.signaturesvg };
  }

  /** The point list and drawing of one signature of the invoice. */
  protected versionTexts(
    invoiceId: number,
    version: number,
  ): Pick<Signing, 'signature' | 'signaturesvg'> | undefined {
    return this.db
      .prepare(
        `SELECT ${SignaturesTable.TEXTS} FROM signatures s ${SignaturesTable.WITH_TEXTS}
         WHERE s.invoice_id = ? AND s.version = ?`,
      )
      .get(invoiceId, version) as Pick<Signing, 'signature' | 'signaturesvg'> | undefined;
  }

  /** The drawing of one signature of the invoice. */
  signatureSvg(invoiceId: number, version: number): string | undefined {
    return this.versionTexts(invoiceId, version)?.signaturesvg ?? undefined;
  }
}
