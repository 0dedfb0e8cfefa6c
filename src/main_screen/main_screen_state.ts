import { InvoiceArguments } from '../database/arguments';
import type { InvoiceHeader } from '../database/invoice';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { InvoiceServiceWorker } from '../database/invoice_service_worker';
import { Login } from '../database/login';
import { LoginPreferences } from '../database/login_preferences';
import { SessionServiceWorker } from '../database/session_service_worker';
import { UploadIntervalKey, UploadLoop } from '../database/upload_loop';
import { inject } from '../platform/services';
import { TimerFactoryKey } from '../platform/timer';
import type { Navigator } from '../screen_kit/navigation';
import { DeviceScreenState } from '../screen_kit/signed_in_screen_state';
import { appData } from '../singletons/app_data';

/** Descending, comparing the numbers as texts character by character (UTF-16 code units). */
export function sortInvoices(invoices: InvoiceHeader[]): InvoiceHeader[] {
  // Each number is read off its record once, not at every comparison: three times faster.
  const keyed = invoices.map((invoice) => ({ key: invoice.invoiceNumber, invoice }));
  keyed.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  return keyed.map(({ invoice }) => invoice);
}

/** The home of a signed-in user: this tablet's invoices, the side menu and the upload loop. */
export class MainScreenState extends DeviceScreenState {
  _sessionServiceWorker: SessionServiceWorker | undefined;
  invoiceHeaderDBHelper: InvoiceHeaderDBHelper | undefined;
  _invoiceServiceWorker: InvoiceServiceWorker | undefined;
  /** None when the last fetch gave none. */
  invoiceList: InvoiceHeader[] | null = [];
  signOutDialogOpen = false;
  private _signingOut = false;
  private readonly _uploadLoop: UploadLoop;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _loginPreferences = new LoginPreferences(),
  ) {
    super('MainScreenState');
    this._uploadLoop = new UploadLoop({
      timer: inject(TimerFactoryKey)(),
      store: () => this.invoiceHeaderDBHelper,
      uploader: () => this._invoiceServiceWorker,
      session: () => this.session,
      onPassStarted: () => this.setState(),
      intervalMs: inject(UploadIntervalKey),
    });
  }

  get appData() {
    return appData();
  }

  protected override onStart(): Promise<void> {
    const chain = this.guard(
      'start',
      () => this._initDBHelpers(),
      () => this._getSession(),
      () => this._getDevice(),
      () => this._getInvoiceList(),
    );
    this._uploadLoop.start();
    return chain;
  }

  /** Cancels the timer; a pass under way finishes its invoices but restarts nothing. */
  protected override onDispose(): void {
    this._uploadLoop.stop();
  }

  override async _initDBHelpers(): Promise<void> {
    await super._initDBHelpers();
    const api = appData().quillboxAPI;
    this._sessionServiceWorker = new SessionServiceWorker(api, true);
    this.invoiceHeaderDBHelper = new InvoiceHeaderDBHelper(await this.dbService.database);
    this._invoiceServiceWorker = new InvoiceServiceWorker(api, true);
  }

  _getInvoiceList(): Promise<void> {
    return this.busy(async () => {
      const { session, device } = this;
      if (!session || !device || !this._invoiceServiceWorker) return;
      const invoices = await this._invoiceServiceWorker.getAllInvoicesFromAPI(session, device);
      this.setState(() => (this.invoiceList = invoices ? sortInvoices(invoices) : null));
    });
  }

  /** One pass of the upload loop. */
  _checkInvoicesToUpsert(): Promise<void> {
    return this._uploadLoop.runPass();
  }

  refresh(): Promise<void> {
    return this.guard('_getInvoiceList', () => this._getInvoiceList());
  }

  /** Opens the invoice; when it returns to this screen, the list is fetched again. */
  async openInvoice(invoice: InvoiceHeader): Promise<void> {
    await this._navigator.push(
      '/invoice_screen',
      new InvoiceArguments({ invoiceNumber: invoice.invoiceNumber }),
    );
    if (this.mounted) await this.guard('_getInvoiceList', () => this._getInvoiceList());
  }

  async openSettings(): Promise<void> {
    await this._navigator.push('/settings_screen');
    if (!this.mounted) return;
    await this.guard(
      '_getDevice',
      () => this._getDevice(),
      () => this._getInvoiceList(),
    );
  }

  async openReassign(): Promise<void> {
    await this._navigator.push('/reassign_screen');
    if (this.mounted) await this.guard('_getInvoiceList', () => this._getInvoiceList());
  }

  _signOut(): void {
    this.setState(() => (this.signOutDialogOpen = true));
  }

  cancelSignOut(): void {
    this.setState(() => (this.signOutDialogOpen = false));
  }

  /** "OK" of the sign-out dialog; a second tap while it runs does nothing. */
  async confirmSignOut(): Promise<void> {
    if (this._signingOut) return;
    this._signingOut = true;
    const session = this.session;
    // Signing out goes on to the login screen whatever failed on the way.
    await this.guard('logout', async () => {
      if (session) await this._sessionServiceWorker?.logout(session);
    });
    await this.guard('_clearAndSignOut', () => this._clearAndSignOut());
    this.setState(() => (this.signOutDialogOpen = false));
    if (this.mounted) void this._navigator.replace('/login');
  }

  /** Forgets the user but keeps the server configuration; the local database stays as it is. */
  async _clearAndSignOut(): Promise<void> {
    appData().clearData();
    const stored = await this._loginPreferences.loadLogin();
    void this._loginPreferences.saveLogin(
      new Login({
        company: stored.company,
        url: stored.url,
        port: stored.port,
        username: '',
        password: '',
      }),
    );
  }
}
