import { DBService } from '../database/db_service';
import type { Login } from '../database/login';
import { LoginPreferences } from '../database/login_preferences';
import { OfflineSigningKey } from '../database/offline_signing';
import { OwedLogoutKey } from '../database/owed_logout';
import type { Session } from '../database/session';
import { SessionDBHelper } from '../database/session_db_helper';
import {
  BiometricAuthenticatorKey,
  BiometricError,
} from '../platform/biometric/biometric_authenticator';
import { portFromText } from '../platform/port';
import { inject } from '../platform/services';
import type { Navigator } from '../screen_kit/navigation';
import { ScreenState } from '../screen_kit/screen_state';
import { appData } from '../singletons/app_data';
import { noAnswerCause } from './sign_in_cause';
import { SignInWithoutServer } from './sign_in_without_server';

export const BIOMETRIC_REASON = 'Please authenticate to sign in to Quillbox';

export const USER_ID_REQUIRED = 'Quillbox ID is required';
export const PASSWORD_REQUIRED = 'Password is required';
const SIGN_IN_ERROR = 'Sign In Error';
const TRY_AGAIN_LATER = 'Please try again later.';
const WRONG_CREDENTIALS =
  'Sorry, your company, user name, or password is incorrect. Please try again.';

export interface MessageDialog {
  readonly title: string;
  readonly text: string;
  /** A line under the text that names what went wrong. */
  readonly cause?: string;
}

/** What the view does for the state: things only a page can do. */
export interface LoginScreenView {
  /** Runs `fn` right after the next frame was drawn. */
  afterNextFrame(fn: () => void): void;
  hideKeyboard(): void;
  /** Asks the browser to keep the app's data under storage pressure; true when it will. */
  persistStorage(): Promise<boolean>;
}

/** The five fields of the screen and the state's text of each. */
const FIELD_TEXT = {
  company: 'companyText',
  url: 'urlText',
  port: 'portText',
  userId: 'userIdText',
  password: 'passwordText',
} as const;
type Field = keyof typeof FIELD_TEXT;

function upperTrimmed(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The sign-in screen: the server configuration, the user ID and password, the biometric sign-in
 * with the stored login, and the sign-in itself. `start` runs the loading step once.
 */
export class LoginScreenState extends ScreenState {
  readonly loginPreferences: LoginPreferences;
  readonly biometricAuthenticator = inject(BiometricAuthenticatorKey);
  readonly dbService = DBService();
  sessionDBHelper: SessionDBHelper | undefined;

  // What the fields show.
  companyText = '';
  urlText = '';
  portText = '';
  userIdText = '';
  passwordText = '';

  // What a sign-in sends.
  company: string | undefined;
  url: string | undefined;
  port: number | undefined;
  username: string | undefined;
  password: string | undefined;

  loginEnabled = false;
  userIdError: string | undefined;
  passwordError: string | undefined;
  configurationDialogOpen = false;
  messageDialog: MessageDialog | undefined;

  private _signingIn = false;
  private readonly _signInOffline: SignInWithoutServer;
  /** Fields the driver has changed since the screen opened: the loading step leaves them be. */
  private readonly _edited = new Set<Field>();

  constructor(
    private readonly _navigator: Navigator,
    private readonly _view: LoginScreenView,
    loginPreferences?: LoginPreferences,
  ) {
    super('LoginScreenState', { connectivity: false });
    this.loginPreferences = loginPreferences ?? new LoginPreferences();
    this._signInOffline = new SignInWithoutServer(this._log, _navigator, () => this.mounted);
  }

  /** The loading step and, when it succeeded, the after-load step. */
  protected override onStart(): Promise<void> {
    return this.loadAsyncData().then(
      () => this._afterLoad(),
      (error: unknown) => this._log.shout(`loadAsyncData error: ${String(error)}`),
    );
  }

  async loadAsyncData(): Promise<void> {
    const opening = this.dbService.database;
    // Read while the database opens (both are slow at start); the two waits keep their order, so a
    // failed opening still ends the step first.
    const reading = this.loginPreferences.loadLogin();
    reading.catch(() => {});
    const db = await opening;
    if (!this.mounted) return;
    this.sessionDBHelper = new SessionDBHelper(db);
    void this.guard('owedLogout', () => inject(OwedLogoutKey).settle(db, appData().quillboxAPI));

    const login = await reading;
    if (!this.mounted) return;
    // The driver may have started typing before the stored login was read; typed text wins, and
    // a stored user is only taken, with its password, when neither of the two was typed.
    const typed = this._edited.has('userId') || this._edited.has('password');
    this.setState(() => {
      if (login.company) this.company = login.company.toUpperCase();
      if (login.url) this.url = login.url;
      this.port = login.port;
      if (!typed && login.username && login.password) {
        this.username = login.username;
        this.password = login.password;
      }
      if (this.company !== undefined) this._fill('company', this.company);
      if (this.url !== undefined) this._fill('url', this.url);
      this._fill('port', String(this.port));
    });
    if (typed || !this._hasLoginValues()) return;

    let verified: boolean;
    try {
      verified = await this.biometricAuthenticator.authenticate(BIOMETRIC_REASON);
    } catch (error) {
      if (!(error instanceof BiometricError)) throw error;
      verified = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._fill('userId', this.username ?? '');
      this._fill('password', verified ? (this.password ?? '') : '');
    });
    if (verified) void this._checkSaveLogin(...this._loginValues());
  }

  /** Shows a loaded value in its field unless the driver has changed that field. */
  private _fill(field: Field, text: string): void {
    if (!this._edited.has(field)) this[FIELD_TEXT[field]] = text;
  }

  private _afterLoad(): void {
    if (!this.mounted) return;
    this.setState();
    this._checkLoginEnable();
    if (!this.company || !this.url || !this.port) {
      this._view.afterNextFrame(() => this.openConfigurationDialog());
    }
  }

  _checkLoginEnable(): void {
    this.setState(() => (this.loginEnabled = this._hasLoginValues()));
  }

  private _hasLoginValues(): boolean {
    return !!(this.company && this.url && this.port && this.username && this.password);
  }

  private _loginValues(): [string, string, number, string, string] {
    return [this.company!, this.url!, this.port!, this.username!, this.password!];
  }

  // The sign-in form.

  changeUserId(text: string): void {
    this._edited.add('userId');
    this.setState(() => {
      this.userIdText = text;
      this.username = upperTrimmed(text);
    });
    this._checkLoginEnable();
  }

  /** The keyboard's "next": the view moves the focus on to the password. */
  submitUserId(): void {
    this.setState(() => (this.username = upperTrimmed(this.userIdText)));
  }

  changePassword(text: string): void {
    this._edited.add('password');
    this.setState(() => {
      this.passwordText = text;
      this.password = text.trim();
    });
    this._checkLoginEnable();
  }

  submitPassword(): void {
    this.setState(() => (this.password = this.passwordText.trim()));
  }

  /** The Sign In button. A press while a sign-in is under way is ignored. */
  signIn(): void {
    if (this._signingIn) return;
    this.setState(() => {
      this.userIdError = this.userIdText === '' ? USER_ID_REQUIRED : undefined;
      this.passwordError = this.passwordText === '' ? PASSWORD_REQUIRED : undefined;
    });
    if (this.userIdError || this.passwordError) return;
    this._view.hideKeyboard();
    this.setState(() => {
      this.username = upperTrimmed(this.userIdText);
      this.password = this.passwordText.trim();
    });
    if (this.company === undefined || this.url === undefined || this.port === undefined) return;
    void this._checkSaveLogin(...this._loginValues());
  }

  async _checkSaveLogin(
    company: string,
    url: string,
    port: number,
    username: string,
    password: string,
  ): Promise<void> {
    if (this._signingIn) return;
    this._signingIn = true;
    this.setState(() => (this.isLoading = true));
    try {
      const api = appData().quillboxAPI;
      let result = await api.login(company, url, port, username, password);
      if (result.statusCode === 500) {
        await api.clearCookies();
        result = await api.login(company, url, port, username, password);
      }
      switch (result.statusCode) {
        case null:
        case undefined:
          if (
            await this._signInOffline.attempt(
              { company, url, port, username, password },
              this.loginPreferences,
              this.sessionDBHelper,
            )
          )
            break;
          this._showMessage(
            SIGN_IN_ERROR,
            TRY_AGAIN_LATER,
            await noAnswerCause(this.loginPreferences, { company, url, port, username, password }),
          );
          break;
        case 200:
          await this._signedIn(result.login, result.session!);
          break;
        case 401:
          this._showMessage(SIGN_IN_ERROR, WRONG_CREDENTIALS);
          break;
        default:
          this._showMessage(`${result.statusCode} Server Error`, TRY_AGAIN_LATER);
      }
    } catch (error) {
      this._log.shout(`_checkSaveLogin error: ${String(error)}`);
    } finally {
      this._signingIn = false;
      this.setState(() => (this.isLoading = false));
    }
  }

  private async _signedIn(login: Login, session: Session): Promise<void> {
    const data = appData();
    data.login = login;
    inject(OfflineSigningKey).endSignInWithoutServer();
    void this.loginPreferences.saveLogin(login);
    if (this.sessionDBHelper) {
      // The stored session is about to go: a logout still owed for it is sent first.
      const db = this.sessionDBHelper._quillboxDB;
      await this.guard('owedLogout', () => inject(OwedLogoutKey).settle(db, data.quillboxAPI));
      await this.sessionDBHelper.deleteAllSessions();
      await this.sessionDBHelper.insert(session);
    }
    await data.getLogo();
    void this._keepStorage();
    void this._navigator.replace('/main_screen');
  }

  /** The browser may drop OPFS and IndexedDB under storage pressure unless asked not to. */
  private async _keepStorage(): Promise<void> {
    try {
      const kept = await this._view.persistStorage();
      this._log.info(`Persistent storage ${kept ? 'granted' : 'refused'}`);
    } catch (error) {
      this._log.info(`Persistent storage error: ${String(error)}`);
    }
  }

  private _showMessage(title: string, text: string, cause?: string): void {
    this.setState(() => (this.messageDialog = { title, text, cause }));
  }

  closeMessageDialog(): void {
    this.setState(() => (this.messageDialog = undefined));
  }

  // The configuration dialog.

  openConfigurationDialog(): void {
    this.setState(() => (this.configurationDialogOpen = true));
  }

  changeCompanyText(text: string): void {
    this._edited.add('company');
    this.setState(() => (this.companyText = text));
  }

  changeUrlText(text: string): void {
    this._edited.add('url');
    this.setState(() => (this.urlText = text));
  }

  changePortText(text: string): void {
    this._edited.add('port');
    this.setState(() => (this.portText = text));
  }

  saveConfiguration(): void {
    this.setState(() => {
      this.company = this.companyText.trim();
      this.url = this.urlText.trim();
      this.port = portFromText(this.portText);
    });
    void this.loginPreferences.saveConfiguration(this.company!, this.url!, String(this.port));
    this.closeConfigurationDialog();
  }

  closeConfigurationDialog(): void {
    this.setState(() => (this.configurationDialogOpen = false));
  }
}
