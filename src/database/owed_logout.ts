import { ConnectivityKey } from '../platform/connectivity/connectivity';
import { SpareFilesKey } from '../platform/file_store/file_store';
import { Logger } from '../platform/log';
import { inject, ServiceKey } from '../platform/services';
import type { QuillboxAPI } from '../quillboxAPI/api';
import type { QuillboxDatabase } from './quillbox_database';
import type { Session } from './session';
import { SessionDBHelper } from './session_db_helper';
import { SessionServiceWorker } from './session_service_worker';

/** Beside the spare copies: which session's logout got no answer, by a digest of its key. */
const FILE_NAME = 'owed-logout';

/** The key itself never lies in the clear: a digest tells the session again, and nothing more. */
async function digestOf(sessionkey: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(sessionkey));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A sign-out whose logout got no answer leaves the session valid on the server for hours. The
 * logout is owed: it is sent again, with the session the table still holds, when the connection
 * returns, when the app starts, and before a new sign-in replaces that session.
 */
export class OwedLogout {
  private readonly _log = Logger.named('OwedLogout');
  private _unwatch: (() => void) | undefined;
  private _settling: Promise<void> | undefined;
  private _parts: { db: QuillboxDatabase; api: QuillboxAPI } | undefined;

  /** The logout of `session` got no answer. */
  async owe(session: Session, db: QuillboxDatabase, api: QuillboxAPI): Promise<void> {
    if (!session.sessionkey) return;
    await inject(SpareFilesKey).write(FILE_NAME, await digestOf(session.sessionkey));
    this._parts = { db, api };
    this._watch();
  }

  /** Sends an owed logout now, if one is owed; one at a time. */
  settle(db: QuillboxDatabase, api: QuillboxAPI): Promise<void> {
    this._parts = { db, api };
    this._settling ??= this._settle(db, api).finally(() => (this._settling = undefined));
    return this._settling;
  }

  private async _settle(db: QuillboxDatabase, api: QuillboxAPI): Promise<void> {
    const files = inject(SpareFilesKey);
    const owed = await files.read(FILE_NAME);
    if (owed === undefined) return this._unwatchNow();
    const [session] = await new SessionDBHelper(db).getSessionList();
    // Replaced by another sign-in, or gone: there is nothing left to send it with.
    if (!session?.sessionkey || (await digestOf(session.sessionkey)) !== owed) {
      await files.remove(FILE_NAME);
      return this._unwatchNow();
    }
    // No answer, or a refusal the client does not tell apart from one: tried again later.
    if (!(await new SessionServiceWorker(api, true).logoutAnswered(session))) return this._watch();
    this._log.fine('Owed logout sent');
    await files.remove(FILE_NAME);
    this._unwatchNow();
  }

  private _watch(): void {
    this._unwatch ??= inject(ConnectivityKey).subscribe((status) => {
      const parts = this._parts;
      if (status !== 'online' || !parts) return;
      this.settle(parts.db, parts.api).catch((error: unknown) =>
        this._log.shout(`settle error: ${String(error)}`),
      );
    });
  }

  private _unwatchNow(): void {
    this._unwatch?.();
    this._unwatch = undefined;
  }
}

/** One per app: it outlives the screens that owe and settle it. */
export const OwedLogoutKey = new ServiceKey<OwedLogout>('OwedLogout', () => new OwedLogout());
