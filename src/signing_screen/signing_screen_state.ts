import { InvoiceHeader } from '../database/invoice';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { InvoiceServiceWorker } from '../database/invoice_service_worker';
import { SignatureSparesKey } from '../database/signature_spares';
import { storeSignature } from '../database/signature_write';
import { UploadsUnderWayKey } from '../database/uploads_under_way';
import { ClockKey } from '../platform/clock/clock';
import { inject } from '../platform/services';
import { storageFault } from '../platform/sqlite/storage_fault';
import type { Navigator } from '../screen_kit/navigation';
import { SignedInScreenState } from '../screen_kit/signed_in_screen_state';
import { appData } from '../singletons/app_data';
import { MessageBarKey } from '../widgets/message_bar';
import {
  acceptedMessage,
  notSavedMessage,
  signatureDate,
  signatureTime,
  spaced,
} from './acceptance_texts';
import type { SignatureData, Size } from './signature/point';
import { exportSignature } from './signature/signature_export';

/** Shown instead of an endless busy indicator when there is nothing to sign. */
export const INVOICE_NOT_STORED =
  'This invoice is not stored on this tablet. Return to Invoice and tap Sign Invoice again.';

/** What the screen needs of the signature pad; the pad itself belongs to the view. */
export interface PadController {
  readonly isEmpty: boolean;
  readonly data: SignatureData;
  /** The size the captured points are measured in, as the pad was last laid out. */
  readonly size: Size;
  clear(): void;
}

/** Captures the customer's signature for one stored invoice and hands it to the server. */
export class SigningScreenState extends SignedInScreenState {
  invoiceHeaderDBHelper: InvoiceHeaderDBHelper | undefined;
  _invoiceServiceWorker: InvoiceServiceWorker | undefined;
  invoice: InvoiceHeader | undefined;
  /** Set by the view once its pad exists; null again when the pad is released. */
  padController: PadController | null = null;
  /** Why nothing can be signed, once both reads are done; undefined while it can. */
  notice: string | undefined;
  /** Said when the last acceptance could not store the signature, and whether it was sent. */
  notSaved: string | undefined;
  /** "Discard this signature?": asked before the screen closes with ink on the pad. */
  discardDialogOpen = false;
  private _accepting = false;
  private _closing = false;
  private _releaseBack: (() => void) | undefined;

  constructor(
    readonly invoiceNumber: string,
    private readonly _navigator: Navigator,
  ) {
    super('SigningScreenState');
  }

  protected override async onStart(): Promise<void> {
    this._releaseBack = this._navigator.guardBack(() => this._askBeforeLeaving());
    await this.guard('start', () => this._initDBHelpers());
    if (this.invoiceHeaderDBHelper) {
      // Neither read waits for the other; each ends the busy state only once both are in.
      await Promise.all([
        this.guard('_getSession', () => this._getSession()),
        this.guard('_getInvoice', () => this._getInvoice()),
      ]);
    }
    // Both reads are over, whatever they found: the driver is told when there is nothing to
    // sign, and is never left under a busy indicator. A missing session only stops the upload,
    // which the upload loop makes up for.
    this.setState(() => {
      this.isLoading = false;
      if (!this.invoice) this.notice = INVOICE_NOT_STORED;
    });
  }

  protected override onDispose(): void {
    this._releaseBack?.();
    this.padController = null;
  }

  override async _initDBHelpers(): Promise<void> {
    await super._initDBHelpers();
    this.invoiceHeaderDBHelper = new InvoiceHeaderDBHelper(await this.dbService.database);
    this._invoiceServiceWorker = new InvoiceServiceWorker(appData().quillboxAPI, true);
  }

  override async _getSession(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    await this._readSession(() => this._endLoadingWhenReady());
  }

  async _getInvoice(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const invoice = await this.invoiceHeaderDBHelper?.getInvoice(this.invoiceNumber);
    this.setState(() => {
      this.invoice = invoice ?? undefined;
      this._endLoadingWhenReady();
    });
  }

  private _endLoadingWhenReady(): void {
    if (this.session && this.invoice) this.isLoading = false;
  }

  attachPad(pad: PadController | null): void {
    if (this.mounted) this.padController = pad;
  }

  /** "Clear Signature": the pad only; the invoice is not touched. */
  clearSignature(): void {
    this.padController?.clear();
  }

  /** "Return to Invoice": the screen closes once; with ink on the pad it asks first. */
  returnToInvoice(): void {
    if (!this._askBeforeLeaving()) this._leave();
  }

  /** "Keep Signing": the dialog closes, the pad keeps every point. */
  keepSigning(): void {
    this.setState(() => (this.discardDialogOpen = false));
  }

  /** "Discard": the drawn signature is dropped with the screen. */
  discardSignature(): void {
    this.setState(() => (this.discardDialogOpen = false));
    this._leave();
  }

  /** Opens the question and answers true while leaving now would drop a drawn signature. */
  private _askBeforeLeaving(): boolean {
    const inked = this.padController !== null && !this.padController.isEmpty;
    // Once accepting began the signature is stored: leaving loses nothing.
    if (!inked || this._accepting || this._closing || !this.mounted) return false;
    this.setState(() => (this.discardDialogOpen = true));
    return true;
  }

  private _leave(): void {
    if (this._closing || !this.mounted) return;
    this._closing = true;
    this._navigator.pop();
  }

  /**
   * "Accept Signature". Does nothing without an invoice or a drawn point, or while an earlier
   * acceptance is still under way (a second run would pad the name twice and close twice).
   */
  acceptSignature(): Promise<void> {
    const { invoice, padController: pad } = this;
    if (!invoice || !pad || pad.isEmpty || this._accepting || !this.mounted) {
      return Promise.resolve();
    }
    this._accepting = true;
    return this.guard('acceptSignature', async () => {
      try {
        await this._accept(invoice, pad);
      } catch (error) {
        // A failed run changed only its own copy: the driver may tap again.
        this._accepting = false;
        throw error;
      }
    });
  }

  private async _accept(invoice: InvoiceHeader, pad: PadController): Promise<void> {
    const now = inject(ClockKey).now();
    // The pad's own size, not the screen's width now: a turn of the tablet since the drawing
    // resized the pad and its points together, so the two always match.
    const exported = exportSignature(pad.data, pad.size);
    if (!exported) return;
    // A copy, so the screen's invoice is never half changed and a retry starts clean.
    const signed = InvoiceHeader.fromMap(invoice.toMap());
    signed.typedname = spaced(signed.typedname);
    signed.deliverypo = spaced(signed.deliverypo);
    signed.signaturedate = signatureDate(now);
    signed.signaturetime = signatureTime(now);
    signed.signature = exported.signature;
    signed.signaturesvg = exported.signaturesvg;
    signed.needs_update = 1;

    // Counted as under way from before the row is stored until the answer is written down: a
    // pass of the upload loop in between would find the row waiting and send it a second time.
    const written = inject(UploadsUnderWayKey).hold(signed.invoiceNumber);
    try {
      // Stored before it is sent, whether or not the row is still there: a reload, a crash or a
      // closed tab during the upload leaves it waiting for the upload loop.
      try {
        await storeSignature(this.invoiceHeaderDBHelper!, signed);
      } catch (error) {
        return await this._notStored(signed, error);
      }
      // A second copy outside the database file, until the server has it.
      const spares = inject(SignatureSparesKey);
      await spares.keep(signed);
      const { session } = this;
      // Without a session no request could be authorised; the stored row waits for the loop.
      if (
        session &&
        (await this._invoiceServiceWorker!.upsertToAPI(session, signed)) &&
        (await spares.release(signed))
      ) {
        signed.needs_update = 0;
        // Only the flag changes; when the row is already gone, the upload loop was done with it.
        await this.invoiceHeaderDBHelper!.update(signed);
      }
    } finally {
      written();
    }
    this.setState(() => {
      this.invoice = signed;
      this.notSaved = undefined;
    });
    // The driver left the screen meanwhile: the signature is kept, nothing else closes.
    if (!this.mounted || this._closing) return;
    inject(MessageBarKey).show(acceptedMessage(signed.signaturedate, signed.signaturetime));
    this._closing = true;
    this._navigator.pop();
    this._navigator.pop();
  }

  /**
   * The tablet could not store the signature: it is not called accepted. It stays on the pad and
   * is sent at once if a session allows; the driver is told which of the two happened. Unsent,
   * the driver may tap again; once the server has it, a further tap sends nothing.
   */
  private async _notStored(signed: InvoiceHeader, error: unknown): Promise<void> {
    this._log.shout(`acceptSignature error: ${String(error)}`);
    const { session } = this;
    const sent =
      session !== undefined && (await this._invoiceServiceWorker!.upsertToAPI(session, signed));
    this.setState(() => (this.notSaved = notSavedMessage(storageFault(error), sent)));
    if (!sent) this._accepting = false;
  }
}
