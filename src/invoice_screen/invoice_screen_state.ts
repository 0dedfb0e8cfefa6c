import { ForegroundWorkKey } from '../database/foreground_work';
import type { InvoiceDetail, InvoiceHeader } from '../database/invoice';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { InvoiceServiceWorker } from '../database/invoice_service_worker';
import { InvoicesInHandKey } from '../database/invoices_in_hand';
import type { OfflineCopy } from '../database/offline_copies';
import { OfflineSigningKey } from '../database/offline_signing';
import { ConnectivityKey } from '../platform/connectivity/connectivity';
import { inject } from '../platform/services';
import { SigningArguments } from '../screen_kit/navigation';
import type { Navigator } from '../screen_kit/navigation';
import { SignedInScreenState } from '../screen_kit/signed_in_screen_state';
import { appData } from '../singletons/app_data';
import { FocusNode, TextController } from './text_entry';

/** Invoices the server already holds as signed are shown, never signed again. */
export function isFinished(invoice: InvoiceHeader): boolean {
  return invoice.status === 'Signed' || invoice.status === 'Printed';
}

/** One invoice in full, and the step before signing it. */
export class InvoiceScreenState extends SignedInScreenState {
  readonly _typedNameController = new TextController();
  readonly _typedNameFocusNode = new FocusNode();
  readonly _deliveryPoController = new TextController();
  readonly _deliveryPoFocusNode = new FocusNode();
  invoiceHeaderDBHelper: InvoiceHeaderDBHelper | undefined;
  _invoiceServiceWorker: InvoiceServiceWorker | undefined;
  invoice: InvoiceHeader | undefined;
  invoiceDetails: InvoiceDetail[] | undefined;
  /**
   * The stored copy was signed on this tablet and its upload has not gone through yet: it is shown
   * as stored, read-only, and neither the refresh nor "Sign Invoice" may overwrite it.
   */
  waitingForUpload = false;
  /** The invoice could not be loaded; the status of the failed answer (null: none came). */
  loadFailure: { readonly statusCode: number | null } | undefined;
  /** Shown from the copy kept for offline signing, fetched at this time. */
  offlineCopyFrom: Date | undefined;
  /** "Keep invoices for offline signing" was on when a load last met no answer. */
  keepsOffline = false;
  private _fetching = false;
  private _handingOver = false;
  private _closing = false;
  /** Lets the upload loop remove the handed-over row again; set by the first hand-over. */
  private _releaseHandedOver: (() => void) | undefined;

  constructor(
    readonly invoiceNumber: string,
    private readonly _navigator: Navigator,
  ) {
    super('InvoiceScreenState');
  }

  /** The entries take input and "Sign Invoice" acts. */
  get editable(): boolean {
    return this.invoice !== undefined && !isFinished(this.invoice) && !this.waitingForUpload;
  }

  protected override onStart(): void {
    void this.guard(
      'start',
      () => this._initDBHelpers(),
      () => this._getSession(),
      () => this._getInvoice(),
    );
  }

  protected override onDispose(): void {
    this._typedNameController.dispose();
    this._typedNameFocusNode.dispose();
    this._deliveryPoController.dispose();
    this._deliveryPoFocusNode.dispose();
    this._releaseHandedOver?.();
  }

  override async _initDBHelpers(): Promise<void> {
    await super._initDBHelpers();
    this.invoiceHeaderDBHelper = new InvoiceHeaderDBHelper(await this.dbService.database);
    this._invoiceServiceWorker = new InvoiceServiceWorker(appData().quillboxAPI, true);
  }

  _getInvoice(): Promise<void> {
    return this.busy(async () => {
      // Without a session no request could be authorised: the screen stays "not available".
      if (!this.session || !this._invoiceServiceWorker) return;
      const { session, _invoiceServiceWorker: worker } = this;
      const pair = await inject(ForegroundWorkKey).during(() =>
        worker.getInvoiceDetailsFromAPI(session, this.invoiceNumber),
      );
      const [header, details] = pair;
      const { statusCode } = pair;
      // Only when no answer came: a status from the server is never overruled by a copy.
      const copy = !header && statusCode === null ? await this._offlineCopy() : null;
      if (copy) return this._showOfflineCopy(copy);
      if (!header) {
        this.setState(() => {
          this.invoiceDetails = details ?? undefined;
          this.loadFailure = { statusCode };
        });
        return;
      }
      const waiting = await this._storedWaitingForUpload();
      if (!waiting) await this.invoiceHeaderDBHelper?.update(header);
      this.setState(() => {
        this.invoiceDetails = details ?? undefined;
        this.loadFailure = undefined;
        this.offlineCopyFrom = undefined;
      });
      this._show(waiting ?? header, waiting !== undefined);
    });
  }

  /** The copy kept for offline signing, when the setting is on and one is kept. */
  private async _offlineCopy(): Promise<OfflineCopy | null> {
    const offline = inject(OfflineSigningKey);
    try {
      this.keepsOffline = await offline.isOn();
      return await offline.copyOf(this.session?.company ?? null, this.invoiceNumber);
    } catch (error) {
      // A copy that cannot be read leaves the screen as it would be without one.
      this._log.shout(`getCopy error: ${String(error)}`);
      return null;
    }
  }

  /** Signed as the server's copy would be; a stored signature waiting for upload still wins. */
  private async _showOfflineCopy(copy: OfflineCopy): Promise<void> {
    const waiting = await this._storedWaitingForUpload();
    this.setState(() => {
      this.invoiceDetails = copy.details ?? undefined;
      this.loadFailure = undefined;
      this.offlineCopyFrom = new Date(copy.keptAt);
    });
    this._show(waiting ?? copy.invoice, waiting !== undefined);
  }

  /** The tablet has a network: a load without answer met a silent server. */
  get online(): boolean {
    return inject(ConnectivityKey).status === 'online';
  }

  /** "Settings" under a failed load; back here, the invoice is tried again. */
  async openSettings(): Promise<void> {
    await this._navigator.push('/settings_screen');
    await this.tryAgain();
  }

  /** "Try Again" after a failed load; a tap while a fetch runs does nothing. */
  async tryAgain(): Promise<void> {
    if (this._fetching || !this.loadFailure || !this.mounted) return;
    this._fetching = true;
    try {
      await this.guard('_getInvoice', () => this._getInvoice());
    } finally {
      this._fetching = false;
    }
  }

  /** The signature the invoice holds, shown once it is signed; none while it can be signed. */
  get shownSignature(): string | undefined {
    const invoice = this.invoice;
    if (!invoice?.signaturesvg || this.editable) return undefined;
    return invoice.signaturesvg;
  }

  private _show(invoice: InvoiceHeader, waitingForUpload: boolean): void {
    this.setState(() => {
      this.invoice = invoice;
      this.waitingForUpload = waitingForUpload;
      if (invoice.typedname !== null) this._typedNameController.text = invoice.typedname;
      if (invoice.deliverypo !== null) this._deliveryPoController.text = invoice.deliverypo;
    });
  }

  /** The stored copy of this invoice when it holds a signature the server does not have yet. */
  private async _storedWaitingForUpload(): Promise<InvoiceHeader | undefined> {
    const stored = await this.invoiceHeaderDBHelper?.getInvoice(this.invoiceNumber);
    return stored?.needs_update === 1 ? stored : undefined;
  }

  /** Every change and the submission of the typed-name entry. */
  typedNameChanged(text: string): void {
    this.setState(() => {
      this._typedNameController.text = text;
      if (this.editable) this.invoice!.typedname = text;
    });
  }

  /** Every change and the submission of the delivery-PO entry. */
  deliveryPoChanged(text: string): void {
    this.setState(() => {
      this._deliveryPoController.text = text;
      if (this.editable) this.invoice!.deliverypo = text;
    });
  }

  /** Stores the invoice as typed and opens the signing screen; taps during a hand-over are ignored. */
  signInvoice(): Promise<void> {
    if (!this.editable || this._handingOver || !this.mounted) return Promise.resolve();
    this._handingOver = true;
    return this.guard('signInvoice', async () => {
      try {
        await this._handOver(this.invoice!);
      } finally {
        this._handingOver = false;
      }
    });
  }

  private async _handOver(invoice: InvoiceHeader): Promise<void> {
    // Checked again at the moment of writing: a signature waiting for upload is never replaced.
    const waiting = await this._storedWaitingForUpload();
    if (waiting) return this._show(waiting, true);
    // Held before it is written: an upload pass could otherwise remove the row before the signing
    // screen has read it, leaving that screen with nothing to sign.
    if (this.mounted)
      this._releaseHandedOver ??= inject(InvoicesInHandKey).hold(this.invoiceNumber);
    await this.invoiceHeaderDBHelper?.insert(invoice);
    if (!this.mounted) return;
    void this._navigator.push(
      '/signing_screen',
      new SigningArguments({ invoiceNumber: this.invoiceNumber }),
    );
  }

  /** "Return to Menu": the screen closes once, however often it is tapped. */
  returnToMenu(): void {
    if (this._closing || !this.mounted) return;
    this._closing = true;
    this._navigator.pop();
  }
}
