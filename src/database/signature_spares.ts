import { SpareFilesKey, type FileStore } from '../platform/file_store/file_store';
import { Logger } from '../platform/log';
import { inject, ServiceKey } from '../platform/services';
import { InvoiceHeader } from './invoice';

/** A kept copy: its invoice number, and the invoice, or null when the copy cannot be read. */
export interface Spare {
  readonly invoiceNumber: string;
  readonly invoice: InvoiceHeader | null;
}

const SUFFIX = '.json';
const fileName = (invoiceNumber: string) => `${encodeURIComponent(invoiceNumber)}${SUFFIX}`;

/** The same signature: what the upload flag's own update compares too. */
export function sameSignature(a: InvoiceHeader, b: InvoiceHeader): boolean {
  return (
    a.signaturedate === b.signaturedate &&
    a.signaturetime === b.signaturetime &&
    a.signaturesvg === b.signaturesvg
  );
}

/**
 * A second copy of every accepted signature the server does not have yet, outside the database
 * file: when that file is damaged, the copy puts the signature back.
 */
export class SignatureSpares {
  private readonly _log = Logger.named('SignatureSpares');
  /** What this page wrote, by invoice number: a release then needs no read of the file. */
  private readonly _written = new Map<string, InvoiceHeader>();

  constructor(private readonly _files: FileStore) {}

  /** After the signed invoice was stored. A copy that cannot be written is logged: the row stands. */
  async keep(invoice: InvoiceHeader): Promise<void> {
    try {
      this._written.delete(invoice.invoiceNumber);
      await this._files.write(fileName(invoice.invoiceNumber), JSON.stringify(invoice.toMap()));
      this._written.set(invoice.invoiceNumber, invoice);
    } catch (error) {
      this._log.shout(`keep error: ${String(error)}`);
    }
  }

  /**
   * Once the server has `sent`, before its row says so: the copy goes if it holds that signature.
   * False when it could not be removed; the row then keeps waiting, and a later upload tries again.
   */
  async release(sent: InvoiceHeader): Promise<boolean> {
    try {
      const { invoiceNumber } = sent;
      const kept = this._written.get(invoiceNumber) ?? (await this._read(invoiceNumber));
      if (kept && sameSignature(kept, sent)) {
        await this._files.remove(fileName(invoiceNumber));
        this._written.delete(invoiceNumber);
      }
      return true;
    } catch (error) {
      this._log.shout(`release error: ${String(error)}`);
      return false;
    }
  }

  /** Every copy of an invoice not among `waiting` goes; gives how many. */
  async forgetAllBut(waiting: readonly string[]): Promise<number> {
    const gone = (await this._numbers()).filter((n) => !waiting.includes(n));
    for (const invoiceNumber of gone) await this._files.remove(fileName(invoiceNumber));
    return gone.length;
  }

  async all(): Promise<Spare[]> {
    const numbers = await this._numbers();
    return Promise.all(
      numbers.map(async (invoiceNumber): Promise<Spare> => {
        const invoice = await this._read(invoiceNumber).catch(() => null);
        return { invoiceNumber, invoice };
      }),
    );
  }

  private async _numbers(): Promise<string[]> {
    return (await this._files.names()).flatMap((name) => {
      if (!name.endsWith(SUFFIX)) return [];
      try {
        return [decodeURIComponent(name.slice(0, -SUFFIX.length))];
      } catch {
        // Not a name this class wrote.
        return [];
      }
    });
  }

  private async _read(invoiceNumber: string): Promise<InvoiceHeader | null> {
    const text = await this._files.read(fileName(invoiceNumber));
    return text === undefined ? null : InvoiceHeader.fromMap(JSON.parse(text));
  }
}

/** One per app, over the platform's spare files. */
export const SignatureSparesKey = new ServiceKey<SignatureSpares>(
  'SignatureSpares',
  () => new SignatureSpares(inject(SpareFilesKey)),
);
