import type { Device } from '../database/device';
import type { InvoiceHeader } from '../database/invoice';
import { InvoiceServiceWorker } from '../database/invoice_service_worker';
import { TabletListScreenState } from '../screen_kit/signed_in_screen_state';
import { appData } from '../singletons/app_data';

export const NO_NEW_TABLET = 'Must select a new tablet to transfer to';
export const SAME_TABLET = 'New tablet must be different from old tablet';
export const REASSIGN_FAILED = 'Unable to reassign invoice, check network connection and try again';

export type ReassignDialog =
  { kind: 'alert'; message: string } | { kind: 'confirm'; invoice: InvoiceHeader };

/** Moves invoices from one server tablet to another. */
export class ReassignScreenState extends TabletListScreenState {
  _invoiceServiceWorker: InvoiceServiceWorker | undefined;
  /** Both choices are objects of `tabletList`, so "the same tablet" is the same entry. */
  fromTablet: Device | undefined;
  toTablet: Device | undefined;
  invoiceList: InvoiceHeader[] = [];
  dialog: ReassignDialog | undefined;
  /** Counts old-tablet choices, so a late list for an earlier choice is dropped. */
  private _listRequest = 0;

  constructor() {
    super('ReassignScreenState');
  }

  override async _initDBHelpers(): Promise<void> {
    await super._initDBHelpers();
    this._invoiceServiceWorker = new InvoiceServiceWorker(appData().quillboxAPI, true);
  }

  /** The new tablet starts as this tablet. */
  protected override _storedTabletListed(listed: Device): void {
    this.toTablet = listed;
  }

  _getInvoiceList(): Promise<void> {
    const request = ++this._listRequest;
    return this.busy(async () => {
      const { session, fromTablet } = this;
      if (!session || !fromTablet) return;
      const invoices =
        (await this._invoiceServiceWorker?.getAllInvoicesFromAPI(session, fromTablet)) ?? [];
      if (request !== this._listRequest) return;
      this.setState(() => (this.invoiceList = invoices));
    });
  }

  chooseOldTablet(tablet: Device): void {
    if (!this.tabletList.includes(tablet)) return;
    this.setState(() => (this.fromTablet = tablet));
    void this._getInvoiceList().catch((error: unknown) =>
      this._log.shout(`_getInvoiceList error: ${String(error)}`),
    );
  }

  chooseNewTablet(tablet: Device): void {
    if (!this.tabletList.includes(tablet)) return;
    this.setState(() => (this.toTablet = tablet));
  }

  /** A tap on the invoice at `index`: an error, or the question whether to move it. */
  tapInvoice(index: number): void {
    const invoice = this.invoiceList[index];
    if (!invoice) return;
    if (!this.toTablet) return this._alertDialog(NO_NEW_TABLET);
    if (this.toTablet === this.fromTablet) return this._alertDialog(SAME_TABLET);
    this._reassignDialog(invoice);
  }

  _reassignDialog(invoice: InvoiceHeader): void {
    this.setState(() => (this.dialog = { kind: 'confirm', invoice }));
  }

  _alertDialog(message: string): void {
    this.setState(() => (this.dialog = { kind: 'alert', message }));
  }

  /** "Cancel", a tap outside, or "OK" of the error dialog. */
  closeDialog(): void {
    this.setState(() => (this.dialog = undefined));
  }

  /** "OK" of the question: asks the server to move the invoice it was asked about. */
  async confirmReassign(): Promise<void> {
    const dialog = this.dialog;
    if (dialog?.kind !== 'confirm') return;
    this.closeDialog();
    const { session, fromTablet, toTablet } = this;
    const { invoice } = dialog;
    const moved =
      session && fromTablet && toTablet && this._invoiceServiceWorker
        ? await this._invoiceServiceWorker.reassignInvoiceToAPI(
            session,
            fromTablet,
            toTablet,
            invoice,
          )
        : false;
    if (!moved) return this._alertDialog(REASSIGN_FAILED);
    // The list may have been replaced meanwhile: drop the moved invoice only from a list of the
    // tablet it was moved from.
    if (this.fromTablet !== fromTablet) return;
    const list = this.invoiceList;
    let index = list.indexOf(invoice);
    if (index < 0) index = list.findIndex((row) => row.invoiceNumber === invoice.invoiceNumber);
    if (index < 0) return;
    this.setState(() => (this.invoiceList = list.filter((_, i) => i !== index)));
  }
}
