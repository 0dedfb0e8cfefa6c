import { InvoiceArguments } from '../database/arguments';
import type { Device } from '../database/device';
import { forgetCopies } from '../database/forget_copies';
import type { InvoiceHeader } from '../database/invoice';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { InvoiceServiceWorker } from '../database/invoice_service_worker';
import { Login } from '../database/login';
import { LoginPreferences } from '../database/login_preferences';
import type { KeepProgress } from '../database/offline_keeper';
import { OfflineSigningKey, type ListKeeper } from '../database/offline_signing';
import { OwedLogoutKey } from '../database/owed_logout';
import type { Session } from '../database/session';
import { SessionServiceWorker } from '../database/session_service_worker';
import { SignatureSparesKey } from '../database/signature_spares';
import { UploadIntervalKey, UploadLoop } from '../database/upload_loop';
import { LastUploadTryKey, type UploadTry } from '../database/upload_tries';
import { ConnectivityKey } from '../platform/connectivity';
import { inject } from '../platform/services';
import { StoragePersistenceKey } from '../platform/storage_persistence';
import { TimerFactoryKey } from '../platform/timer';
import type { Navigator } from '../screen_kit/navigation';
import { DeviceScreenState } from '../screen_kit/signed_in_screen_state';
import { appData } from '../singletons/app_data';
import { answered } from '../widgets/connection_texts';
import { AllUploadedNotice } from './all_uploaded_notice';

/** What the list area says when it shows no invoice. */
export type ListMessage =
  | { kind: 'noTablet' }
  | { kind: 'sessionEnded' }
  | { kind: 'noConnection' }
  | { kind: 'serverSilent' }
  | { kind: 'serverError'; statusCode: number }
  | { kind: 'noInvoices' };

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
  /** The status of the last answer for the list; null: none came; undefined: not asked yet. */
  listStatusCode: number | null | undefined;
  /** The stored invoices signed here that wait for upload, as the table holds them. */
  waitingInvoiceNumbers: readonly string[] = [];
  signOutDialogOpen = false;
  /** Signed invoices still waiting when the sign-out question was asked. */
  signOutWaitingCount = 0;
  /** The browser refused to keep the app's storage: it may clear it under pressure. */
  persistenceRefused = false;
  /** "Keep invoices for offline signing" is on. */
  keepsOffline = false;
  /** How many listed invoices are kept for offline signing; none before the first list. */
  keepProgress: KeepProgress | undefined;
  /** The list shown is the kept one, last listed by the server at this time. */
  offlineListFrom: Date | undefined;
  private readonly _offline = inject(OfflineSigningKey);
  private _keeper: ListKeeper | undefined;
  private _signatureWaits = false;
  private _askedToKeep = false;
  private _signingOut = false;
  private readonly _uploadLoop: UploadLoop;
  readonly allUploaded = new AllUploadedNotice(() => this.setState());
  private _reconnectSubscription: (() => void) | undefined;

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
      onPassEnded: async (accepted) => {
        await this._afterPass(accepted);
        void this.guard('_checkStorage', () => this._checkStorage());
      },
      intervalMs: inject(UploadIntervalKey),
    });
  }

  get appData() {
    return appData();
  }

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
    this._uploadLoop.start();
    return chain;
  }

  /** A signature waits for upload in storage the browser may clear. */
  get storageMayBeCleared(): boolean {
    return this.persistenceRefused && this._signatureWaits;
  }

  /**
   * Whether a signature waits and the browser keeps the storage. Refused while one waits, the
   * browser is asked once more: it may grant it now (an installed app, a site used often).
   */
  async _checkStorage(): Promise<void> {
    // The numbers only: reading every row whole would carry every signature across.
    const waits = ((await this.invoiceHeaderDBHelper?.getWaitingInvoiceNumbers()) ?? []).length > 0;
    const persistence = inject(StoragePersistenceKey);
    let kept = await persistence.persisted();
    if (!kept && waits && !this._askedToKeep) {
      this._askedToKeep = true;
      kept = await persistence.persist();
    }
    this.setState(() => {
      this.persistenceRefused = !kept;
      this._signatureWaits = waits;
    });
  }

  /** Cancels the timer; a pass under way finishes its invoices but restarts nothing. */
  protected override onDispose(): void {
    this._uploadLoop.stop();
    this.allUploaded.stop();
    this._keeper?.stop();
    this._reconnectSubscription?.();
  }

  override async _initDBHelpers(): Promise<void> {
    await super._initDBHelpers();
    const api = appData().quillboxAPI;
    this._sessionServiceWorker = new SessionServiceWorker(api, true);
    this.invoiceHeaderDBHelper = new InvoiceHeaderDBHelper(await this.dbService.database);
    this._invoiceServiceWorker = new InvoiceServiceWorker(api, true);
    // Made here, used only with the setting on: making it runs no statement.
    const worker = this._invoiceServiceWorker;
    this._keeper = await this._offline.keeper(
      (invoiceNumber) => worker.loadInvoiceFromAPI(this.session!, invoiceNumber),
      (progress) => this.setState(() => (this.keepProgress = progress)),
    );
  }

  _getInvoiceList(): Promise<void> {
    return this.busy(async () => {
      const { session, device } = this;
      if (!session || !device || !this._invoiceServiceWorker) return;
      const { invoices, statusCode } = await this._invoiceServiceWorker.getInvoiceListFromAPI(
        session,
        device,
      );
      // Only when no answer came: a status from the server is shown as it is.
      const kept =
        this.keepsOffline && statusCode === null ? await this._keptList(session, device) : null;
      this.setState(() => {
        const shown = kept?.invoices ?? invoices;
        this.invoiceList = shown ? sortInvoices(shown) : null;
        this.listStatusCode = statusCode;
        this.offlineListFrom = kept ? new Date(kept.listedAt) : undefined;
        // Counted again at the next answered list.
        if (!answered(statusCode)) this.keepProgress = undefined;
        if (statusCode !== null) this._offline.endSignInWithoutServer();
      });
      if (this.keepsOffline && answered(statusCode))
        this._keepForOffline(session, device, invoices);
    });
  }

  /** A kept list that cannot be read leaves the screen as it would be without one. */
  private async _keptList(session: Session, device: Device) {
    try {
      return await this._offline.keptList(session, device);
    } catch (error) {
      this._log.shout(`keptList error: ${String(error)}`);
      return null;
    }
  }

  /** Read as the screen starts and when the settings screen returns. */
  async _getOfflineSetting(): Promise<void> {
    const on = await this._offline.isOn();
    if (on) await this._offline.prepare();
    if (!on) this._keeper?.stop();
    this.setState(() => {
      this.keepsOffline = on;
      if (!on) this.keepProgress = undefined;
    });
  }

  /** In the background: the list's invoices are kept for signing offline. */
  private _keepForOffline(session: Session, device: Device, invoices: InvoiceHeader[] | null) {
    const numbers = (invoices ?? []).map((invoice) => invoice.invoiceNumber);
    const keeper = this._keeper;
    if (keeper) void this.guard('keepForOffline', () => keeper.keep(session, device, numbers));
  }

  /** Signed in with the stored session while the server could not be reached. */
  get signedInOffline(): boolean {
    return this._offline.signedInWithoutServer;
  }

  /** Reads which stored invoices wait for upload; no busy flag: it is one quick local read. */
  async _getWaitingUploads(): Promise<void> {
    const numbers = (await this.invoiceHeaderDBHelper?.getWaitingInvoiceNumbers()) ?? [];
    this.setState(() => (this.waitingInvoiceNumbers = numbers));
  }

  isWaiting(invoiceNumber: string): boolean {
    return this.waitingInvoiceNumbers.includes(invoiceNumber);
  }

  /** The last upload of this app, whoever made it. */
  get lastUploadTry(): UploadTry | undefined {
    return inject(LastUploadTryKey).last;
  }

  get listMessage(): ListMessage {
    const status = this.listStatusCode;
    if (!this.device) return { kind: 'noTablet' };
    if (status === 401 || this.sessionEnded) return { kind: 'sessionEnded' };
    if (status === null) return { kind: this.online ? 'serverSilent' : 'noConnection' };
    if (status !== undefined && !answered(status))
      return { kind: 'serverError', statusCode: status };
    return { kind: 'noInvoices' };
  }

  /** The tablet has a network: a request without answer met a silent server. */
  get online(): boolean {
    return inject(ConnectivityKey).status === 'online';
  }

  /** The last fetch of the list failed for want of the server, not for the session. */
  private get _listFailed(): boolean {
    const status = this.listStatusCode;
    return status !== undefined && !answered(status) && status !== 401;
  }

  /** The connection is back: a list that could not be fetched is fetched again, untapped. */
  private _connectionBack(): void {
    if (this._listFailed && this.mounted) void this.refresh();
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
    return this._uploadLoop.runPass();
  }

  /** A pass is under way, so "Send Now" would start none. */
  get sendingNow(): boolean {
    return this._uploadLoop.passRunning;
  }

  /** "Send Now": one pass at once, unless one is under way; the timer restarts after it. */
  async sendNow(): Promise<void> {
    if (this.sendingNow || !this.mounted) return;
    const pass = this._uploadLoop.runPass();
    this.setState();
    await pass;
    this.setState();
  }

  /** "Sign In" after the session ended: the login screen, every waiting row kept. */
  signInAgain(): void {
    if (!this.mounted || this._signingOut) return;
    this._signingOut = true;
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
  async _signOut(): Promise<void> {
    const count = () => (this.signOutWaitingCount = this.waitingInvoiceNumbers.length);
    this.setState(() => {
      count();
      this.signOutDialogOpen = true;
    });
    await this.guard('_getWaitingUploads', () => this._getWaitingUploads());
    if (this.signOutDialogOpen) this.setState(count);
  }

  cancelSignOut(): void {
    this.setState(() => (this.signOutDialogOpen = false));
  }

  /** "OK" of the sign-out dialog; a second tap while it runs does nothing. */
  async confirmSignOut(): Promise<void> {
    if (this._signingOut) return;
    this._signingOut = true;
    const session = this.session;
    this._keeper?.stop();
    const db = await this.dbService.database;
    // Signing out goes on to the login screen whatever failed on the way.
    await this.guard('forgetCopies', () => forgetCopies(db, inject(SignatureSparesKey)));
    await this.guard('logout', async () => {
      if (session && (await this._sessionServiceWorker?.logoutAnswered(session)) === false)
        await inject(OwedLogoutKey).owe(session, db, appData().quillboxAPI);
    });
    await this.guard('_clearAndSignOut', () => this._clearAndSignOut());
    this.setState(() => (this.signOutDialogOpen = false));
    if (this.mounted) void this._navigator.replace('/login');
  }

  /** Forgets the user but keeps the server configuration; the local database stays as it is. */
  async _clearAndSignOut(): Promise<void> {
    appData().clearData();
    this._offline.endSignInWithoutServer();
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
