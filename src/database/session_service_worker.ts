import { Logger } from '../platform/log';
import type { QuillboxAPI } from '../quillboxAPI/api';
import { isDone } from './invoice_service_worker';
import type { Session } from './session';

/** Sign-out for the main screen. */
export class SessionServiceWorker {
  private readonly _log = Logger.named('SessionServiceWorker');

  constructor(
    private readonly _quillboxAPI: QuillboxAPI,
    private readonly _onlineOnly: boolean,
  ) {}

  get onlineOnly(): boolean {
    return this._onlineOnly;
  }

  /** The client passes no status on for a refused sign-out, so that too reads "No Connection". */
  async logout(session: Session): Promise<void> {
    await this.logoutAnswered(session);
  }

  /** The same; true when an answer came. */
  async logoutAnswered(session: Session): Promise<boolean> {
    this._log.fine('Session logout');
    const { statusCode } = await this._quillboxAPI.logout(session);
    if (statusCode === null) this._log.fine('logout: No Connection');
    else if (isDone(statusCode)) this._log.fine('logout successful');
    else this._log.fine(`logout unsuccessful: status ${statusCode}`);
    return statusCode !== null;
  }
}
