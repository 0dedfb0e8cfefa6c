/*
 * Stores, lists and clears the rows of the Session table through the database handed to it. A
 * session becomes a row map on the way in and is rebuilt from its row on the way out. Both
 * directions share one sealer, which touches only the session key.
 */
import { KeyStoreKey } from '../platform/crypto/key_store';
import { TextSealer } from '../platform/crypto/sealed_text';
import { Logger } from '../platform/log';
import { inject } from '../platform/services';
import { insertOrReplace } from './db_statements';
import type { QuillboxDatabase } from './quillbox_database';
import { Session } from './session';

const SESSION_KEY_SEAL = 'Session.sessionkey';

/** The `Session` table. The session key is sealed in the file and opened again on reading. */
export class SessionDBHelper {
  private readonly _log = Logger.named('SessionDBHelper');
  private readonly _sealer = new TextSealer(inject(KeyStoreKey), SESSION_KEY_SEAL);

  constructor(readonly _quillboxDB: QuillboxDatabase) {}

  async insert(session: Session): Promise<void> {
    this._log.fine(`Before Session insert: ${session}`);
    const row = session.toMap();
    // The sealed text replaces the key in the row before the statement is built from it. A null
    // key skips the sealer.
    if (session.sessionkey !== null) row.sessionkey = await this._sealer.seal(session.sessionkey);
    const { sql, params } = insertOrReplace('Session', row);
    await this._quillboxDB.exec(sql, params);
    this._log.fine('After Session insert');
  }

  async deleteAllSessions(): Promise<void> {
    this._log.fine('Before Session deleteAllSessions');
    await this._quillboxDB.exec('DELETE FROM Session');
    this._log.fine('After Session deleteAllSessions');
  }

  async getSessionList(): Promise<Session[]> {
    this._log.fine('Before Session getSessionList');
    const rows = await this._quillboxDB.exec('SELECT * FROM Session');
    this._log.fine('After Session getSessionList');
    // The keys are opened concurrently, yet the list keeps the order of the rows; one rejection
    // fails the whole list.
    return Promise.all(rows.map(async (row) => this._unsealed(Session.fromMap(row))));
  }

  /** A key sealed under a key that is gone (the key store was reset) reads as no key. */
  private async _unsealed(session: Session): Promise<Session> {
    // A null key was never sealed on insert, so there is nothing to open.
    if (session.sessionkey !== null) {
      session.sessionkey = (await this._sealer.unseal(session.sessionkey)) ?? '';
    }
    return session;
  }
}
