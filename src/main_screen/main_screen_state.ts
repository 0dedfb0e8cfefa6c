import { forgetCopies } from '../database/forget_copies';
import type { InvoiceHeader } from '../database/invoice';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { InvoiceServiceWorker } from '../database/invoice_service_worker';
import { Login } from '../database/login';
import { LoginPreferences } from '../database/login_preferences';
import type { KeepProgress } from '../database/offline_keeper';
import { OwedLogoutKey } from '../database/owed_logout';
import { SessionServiceWorker } from '../database/session_service_worker';
import { SignatureSparesKey } from '../database/signature_spares';
import type { UploadTry } from '../database/upload_tries';
import { ConnectivityKey } from '../platform/connectivity/connectivity';
import { inject } from '../platform/services';
import { InvoiceArguments } from '../screen_kit/navigation';
import type { Navigator } from '../screen_kit/navigation';
import { DeviceScreenState } from '../screen_kit/signed_in_screen_state';
import { appData } from '../singletons/app_data';
import { AllUploadedNotice } from './all_uploaded_notice';
import { InvoiceListPart, type ListMessage } from './invoice_list_part';
import { OfflineProgress } from './offline_progress';
import { SignOutQuestion } from './sign_out_question';
import { UploadStatus } from './upload_status';

/**
 * The home of a signed-in user: this tablet's invoices, the side menu and the upload loop. Each
 * of its jobs is a part (the list, the upload status, the offline progress, the sign-out
 * question); this class runs the steps and hands the view what the parts hold.
 */
export class MainScreenState extends DeviceScreenState {
  _sessionServiceWorker: SessionServiceWorker | undefined;
  invoiceHeaderDBHelper: InvoiceHeaderDBHelper | undefined;
  _invoiceServiceWorker: InvoiceServiceWorker | undefined;
  private readonly _list = new InvoiceListPart();
  private readonly _uploads: UploadStatus;
  private readonly _offline = new OfflineProgress((change) => this.setState(change), this._log);
  private readonly _signOutQuestion = new SignOutQuestion((change) => this.setState(change));
  readonly allUploaded = new AllUploadedNotice(() => this.setState());
  private _reconnectSubscription: (() => void) | undefined;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _loginPreferences = new LoginPreferences(),
  ) {
    super('MainScreenState');
    this._uploads = new UploadStatus(
      (change) => this.setState(change),
      () => this.invoiceHeaderDBHelper,
      {
        uploader: () => this._invoiceServiceWorker,
        session: () => this.session,
        onPassEnded: async (accepted) => {
          await this._afterPass(accepted);
          void this.guard('_checkStorage', () => this._checkStorage());
        },
      },
    );
  }

  get appData() {
    return appData();
  }

  // What the view draws, as the parts hold it.

  /** None when the last fetch gave none. */
  get invoiceList(): InvoiceHeader[] | null {
    return this._list.invoiceList;
  }

  /** The status of the last answer for the list; null: none came; undefined: not asked yet. */
  get listStatusCode(): number | null | undefined {
    return this._list.listStatusCode;
  }

  /** The list shown is the kept one, last listed by the server at this time. */
  get offlineListFrom(): Date | undefined {
    return this._list.offlineListFrom;
  }

  get listMessage(): ListMessage {
    return this._list.message(!!this.device, this.sessionEnded, this.online);
  }

  /** The tablet has a network: a request without answer met a silent server. */
  get online(): boolean {
    return inject(ConnectivityKey).status === 'online';
  }

  /** The stored invoices signed here that wait for upload, as the table holds them. */
  get waitingInvoiceNumbers(): readonly string[] {
    return this._uploads.waitingInvoiceNumbers;
  }

  isWaiting(invoiceNumber: string): boolean {
    return this._uploads.isWaiting(invoiceNumber);
  }

  /** The last upload of this app, whoever made it. */
  get lastUploadTry(): UploadTry | undefined {
    return this._uploads.lastUploadTry;
  }

  /** The browser refused to keep the app's storage: it may clear it under pressure. */
  get persistenceRefused(): boolean {
    return this._uploads.persistenceRefused;
  }

  /** A signature waits for upload in storage the browser may clear. */
  get storageMayBeCleared(): boolean {
    return this._uploads.storageMayBeCleared;
  }

  /** A pass is under way, so "Send Now" would start none. */
  get sendingNow(): boolean {
    return this._uploads.sendingNow;
  }

  /** "Keep invoices for offline signing" is on. */
  get keepsOffline(): boolean {
    return this._offline.keepsOffline;
  }

  /** How many listed invoices are kept for offline signing; none before the first list. */
  get keepProgress(): KeepProgress | undefined {
    return this._offline.keepProgress;
  }

  /** Signed in with the stored session while the server could not be reached. */
  get signedInOffline(): boolean {
    return this._offline.signedInOffline;
  }

  get signOutDialogOpen(): boolean {
    return this._signOutQuestion.dialogOpen;
  }

  /** Signed invoices still waiting when the sign-out question was asked. */
  get signOutWaitingCount(): number {
    return this._signOutQuestion.waitingCount;
  }

  // The steps.

  protected override onStart(): Promise<void> {
    this._reconnectSubscription = inject(ConnectivityKey).subscribe((status) => {
      if (status === 'online') this._connectionBack();
    });
    const chain = this.guard(
      'start',
      () => this._initDBHelpers(),
      () => this._getSession(),
      () => this._getDevice(),
      // Their own guards: the list is fetched whatever became of these reads.
      () => this.guard('_getWaitingUploads', () => this._getWaitingUploads()),
      () => this.guard('_getOfflineSetting', () => this._getOfflineSetting()),
      () => this._getInvoiceList(),
      () => this._checkStorage(),
    );
    this._uploads.start();
    return chain;
  }

  /** Whether a signature waits and the browser keeps the storage. */
  _checkStorage(): Promise<void> {
    return this._uploads.checkStorage();
  }

  /** Cancels the timer; a pass under way finishes its invoices but restarts nothing. */
  protected override onDispose(): void {
    this._uploads.stop();
    this.allUploaded.stop();
    this._offline.stop();
    this._reconnectSubscription?.();
  }

  override async _initDBHelpers(): Promise<void> {
    await super._initDBHelpers();
    const api = appData().quillboxAPI;
    this._sessionServiceWorker = new SessionServiceWorker(api, true);
    this.invoiceHeaderDBHelper = new InvoiceHeaderDBHelper(await this.dbService.database);
    this._invoiceServiceWorker = new InvoiceServiceWorker(api, true);
    await this._offline.makeKeeper(this._invoiceServiceWorker, () => this.session);
  }

  _getInvoiceList(): Promise<void> {
    return this.busy(async () => {
      const { session, device } = this;
      if (!session || !device || !this._invoiceServiceWorker) return;
      const invoices = await this._invoiceServiceWorker.getAllInvoicesFromAPI(session, device);
      const { statusCode } = invoices;
      const kept = await this._offline.keptList(session, device, statusCode);
      this.setState(() => {
        this._list.show(invoices, statusCode, kept);
        this._offline.listAnswered(statusCode);
      });
      const keeping = this._offline.keepingOf(session, device, invoices, statusCode);
      // In the background: the list's invoices are kept for signing offline.
      if (keeping) void this.guard('keepForOffline', keeping);
    });
  }

  /** Read as the screen starts and when the settings screen returns. */
  _getOfflineSetting(): Promise<void> {
    return this._offline.readSetting();
  }

  /** Reads which stored invoices wait for upload; no busy flag: it is one quick local read. */
  _getWaitingUploads(): Promise<void> {
    return this._uploads.readWaiting();
  }

  /** The connection is back: a list that could not be fetched is fetched again, untapped. */
  private _connectionBack(): void {
    if (this._list.failed && this.mounted) void this.refresh();
  }

  private async _afterPass(accepted: number): Promise<void> {
    await this._getWaitingUploads();
    // The last one went: the list no longer holds it as unsigned.
    if (this.allUploaded.passEnded(accepted, this.waitingInvoiceNumbers.length))
      void this.refresh();
    else if (accepted > 0) this._connectionBack();
  }

  /** One pass of the upload loop. */
  _checkInvoicesToUpsert(): Promise<void> {
    return this._uploads.runPass();
  }

  /** "Send Now": one pass at once, unless one is under way; the timer restarts after it. */
  async sendNow(): Promise<void> {
    if (!this.mounted) return;
    await this._uploads.sendNow();
  }

  /** "Sign In" after the session ended: the login screen, every waiting row kept. */
  signInAgain(): void {
    if (!this.mounted || this._signOutQuestion.leaving) return;
    this._signOutQuestion.leave();
    appData().endedSessions.dismiss();
    void this._navigator.replace('/login');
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
    if (!this.mounted) return;
    // It may have been signed meanwhile.
    await this.guard('_getWaitingUploads', () => this._getWaitingUploads());
    await this.guard('_getInvoiceList', () => this._getInvoiceList());
    await this.guard('_checkStorage', () => this._checkStorage());
  }

  async openSettings(): Promise<void> {
    await this._navigator.push('/settings_screen');
    if (!this.mounted) return;
    await this.guard(
      '_getDevice',
      () => this._getDevice(),
      () => this.guard('_getOfflineSetting', () => this._getOfflineSetting()),
      () => this._getInvoiceList(),
    );
  }

  async openReassign(): Promise<void> {
    await this._navigator.push('/reassign_screen');
    if (this.mounted) await this.guard('_getInvoiceList', () => this._getInvoiceList());
  }

  /**
   * Asks whether to sign out, saying how many signed invoices still wait: the count known now,
   * then the one the table holds.
   */
  _signOut(): Promise<void> {
    return this._signOutQuestion.ask(
      () => this.waitingInvoiceNumbers.length,
      () => this.guard('_getWaitingUploads', () => this._getWaitingUploads()),
    );
  }

  cancelSignOut(): void {
    this._signOutQuestion.cancel();
  }

  /** "OK" of the sign-out dialog; a second tap while it runs does nothing. */
  async confirmSignOut(): Promise<void> {
    if (!this._signOutQuestion.leave()) return;
    const session = this.session;
    this._offline.stop();
    const db = await this.dbService.database;
    // Signing out goes on to the login screen whatever failed on the way.
    await this.guard('forgetCopies', () => forgetCopies(db, inject(SignatureSparesKey)));
    await this.guard('logout', async () => {
      if (session && (await this._sessionServiceWorker?.logoutAnswered(session)) === false)
        await inject(OwedLogoutKey).owe(session, db, appData().quillboxAPI);
    });
    await this.guard('_clearAndSignOut', () => this._clearAndSignOut());
    this._signOutQuestion.close();
    if (this.mounted) void this._navigator.replace('/login');
  }

  /** Forgets the user but keeps the server configuration; the local database stays as it is. */
  async _clearAndSignOut(): Promise<void> {
    appData().clearData();
    this._offline.endSignIn();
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
