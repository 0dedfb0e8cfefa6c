/*
 * Keeps companies, branches, users and tablets in SQLite, on the connection it inherits, and
 * answers the lookups that a sign-in needs. The add methods each insert one row, and the lookups
 * by user or tablet name the company too, so equal usernames or tablet numbers in two companies
 * stay apart. Changing a password joins this data with the inherited session handling, in one
 * transaction.
 */
import { SessionsTable } from './sessions_table';

export interface Tablet {
  number: number;
  name: string;
  filterby: string | null;
}

export interface LoginCandidate {
  userId: number;
  passwordHash: string;
}

/** Who may sign in and with what: the companies, their branches, users and tablets. */
export class UsersTable extends SessionsTable {
  /**
   * Looks at companies alone, whatever the other tables hold. get() yields undefined when no row
   * matches.
   */
  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 AS found FROM companies LIMIT 1').get() === undefined;
  }

  addCompany(code: string, name: string): void {
    this.db.prepare('INSERT INTO companies (code, name) VALUES (?, ?)').run(code, name);
  }

  addBranch(company: string, code: string, name: string): void {
    this.db
      .prepare('INSERT INTO branches (company, code, name) VALUES (?, ?, ?)')
      .run(company, code, name);
  }

  addUser(company: string, branch: string, username: string, passwordHash: string): void {
    this.db
      .prepare('INSERT INTO users (company, branch, username, password_hash) VALUES (?, ?, ?, ?)')
      .run(company, branch, username, passwordHash);
  }

  /** A new password ends every session of the user, tablets' and office's alike. */
  setPassword(company: string, username: string, passwordHash: string): boolean {
    // The lookup, the new hash and the deletion commit together. If deleting the sessions throws,
    // the old hash comes back too, so a changed password never stands beside sessions opened with
    // the old one. An unknown user returns false with nothing written.
    return this.db.transaction(() => {
      const user = this.findLogin(company, username);
      if (!user) return false;
      this.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(passwordHash, user.userId);
      this.deleteSessionsOf(user.userId);
      return true;
    })();
  }

  findLogin(company: string, username: string): LoginCandidate | undefined {
    const row = this.db
      .prepare('SELECT id, password_hash FROM users WHERE company = ? AND username = ?')
      .get(company, username) as { id: number; password_hash: string } | undefined;
    // With no such user, the undefined row passes straight through the &&.
    return row && { userId: row.id, passwordHash: row.password_hash };
  }

  addTablet(company: string, tablet: Tablet): void {
    this.db
      .prepare('INSERT INTO tablets (company, number, name, filterby) VALUES (?, ?, ?, ?)')
      .run(company, tablet.number, tablet.name, tablet.filterby);
  }

  tablets(company: string): Tablet[] {
    return this.db
      .prepare('SELECT number, name, filterby FROM tablets WHERE company = ? ORDER BY number')
      .all(company) as Tablet[];
  }

  hasTablet(company: string, number: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 AS found FROM tablets WHERE company = ? AND number = ?')
        .get(company, number) !== undefined
    );
  }
}
