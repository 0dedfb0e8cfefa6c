import { pick, StoreFile } from './store_file';

export interface SessionOwner {
  userId: number;
  username: string;
  company: string;
  companyname: string;
  branch: string;
  branchname: string;
}

export interface StoredSession {
  owner: SessionOwner;
  created: Date;
  lastUsed: Date;
}

/** A tablet's session (its key in the "Authorization" header) or an office page's (its cookie). */
export type SessionKind = 'api' | 'office';

/** The sessions table: one row a signed-in tablet or office page, by its key's hash. */
export class SessionsTable extends StoreFile {
  addSession(keyHash: string, kind: SessionKind, userId: number, created: Date): void {
    this.db
      .prepare(
        'INSERT INTO sessions (key_hash, kind, user_id, created, last_used) VALUES (?, ?, ?, ?, ?)',
      )
      .run(keyHash, kind, userId, created.toISOString(), created.toISOString());
  }

  session(keyHash: string, kind: SessionKind): StoredSession | undefined {
    const row = this.db
      .prepare(
        `SELECT u.id AS userId, u.username, u.company, c.name AS companyname, u.branch, b.name AS branchname,
           s.created, s.last_used
         FROM sessions s
         JOIN users u ON u.id = s.user_id
         JOIN companies c ON c.code = u.company
         JOIN branches b ON b.company = u.company AND b.code = u.branch
         WHERE s.key_hash = ? AND s.kind = ?`,
      )
      .get(keyHash, kind) as
      (Record<string, unknown> & { created: string; last_used: string }) | undefined;
    if (!row) return undefined;
    return {
      owner: pick(row, [
        'userId',
        'username',
        'company',
        'companyname',
        'branch',
        'branchname',
      ]) as SessionOwner,
      created: new Date(row.created),
      lastUsed: new Date(row.last_used),
    };
  }

  touchSession(keyHash: string, when: Date): void {
    this.db
      .prepare('UPDATE sessions SET last_used = ? WHERE key_hash = ?')
      .run(when.toISOString(), keyHash);
  }

  /** Deletes the sessions last used before `idleSince` or made before `madeSince`; how many. */
  deleteSessionsBefore(idleSince: Date, madeSince: Date): number {
    return this.db
      .prepare('DELETE FROM sessions WHERE last_used < ? OR created < ?')
      .run(idleSince.toISOString(), madeSince.toISOString()).changes;
  }

  /** The tablet whose invoices the session listed last. */
  sessionTablet(keyHash: string): number | null {
    const row = this.db.prepare('SELECT tablet FROM sessions WHERE key_hash = ?').get(keyHash) as
      { tablet: number | null } | undefined;
    return row?.tablet ?? null;
  }

  setSessionTablet(keyHash: string, tablet: number): void {
    this.db
      .prepare('UPDATE sessions SET tablet = ? WHERE key_hash = ? AND tablet IS NOT ?')
      .run(tablet, keyHash, tablet);
  }

  deleteSession(keyHash: string, kind: SessionKind): void {
    this.db.prepare('DELETE FROM sessions WHERE key_hash = ? AND kind = ?').run(keyHash, kind);
  }

  /** Ends every session of the user, tablets' and office's alike. */
  protected deleteSessionsOf(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
}
