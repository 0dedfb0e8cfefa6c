import { ClockKey } from '../platform/clock/clock';
import { inject, ServiceKey } from '../platform/services';
import { DBService } from './db_service';
import type { Device } from './device';
import type { Login } from './login';
import { listKey, OfflineCopies, type OfflineCopy, type OfflineList } from './offline_copies';
import { OfflineKeeper, type FetchedInvoice, type KeepProgress } from './offline_keeper';
import { OfflineSetting } from './offline_setting';
import { OfflineSignInKey } from './offline_sign_in';
import type { Session } from './session';
import { hasRoomForCopies } from './storage_room';

/** Keeps the listed invoices of a session and tablet; a new list or `stop` ends the run. */
export interface ListKeeper {
  keep(session: Session, device: Device, numbers: readonly string[]): Promise<void>;
  stop(): void;
}

/** What the driver typed (or the biometric check filled in) to sign in. */
export interface TypedLogin {
  readonly company: string;
  readonly url: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
}

function sameText(a: string | null, b: string): boolean {
  return a?.toUpperCase() === b.toUpperCase();
}

/** The stored login is complete and is the one just used. */
function loginMatches(stored: Login, typed: TypedLogin): boolean {
  return (
    !!stored.username &&
    !!stored.password &&
    sameText(stored.company, typed.company) &&
    stored.url === typed.url &&
    stored.port === typed.port &&
    stored.username === typed.username &&
    stored.password === typed.password
  );
}

/** The stored session has a key and is one of the server just asked. */
function sessionMatches(session: Session | undefined, typed: TypedLogin): boolean {
  return (
    session !== undefined &&
    !!session.sessionkey &&
    sameText(session.company, typed.company) &&
    session.sessionurl === typed.url &&
    session.sessionport === typed.port
  );
}

/**
 * Signing while the server cannot be reached, in one place: the setting, the kept copies, the
 * keeper that fills them and the rule that lets a driver in with the stored session. Off, it reads
 * the setting and nothing else.
 */
export class OfflineSigning {
  private _copies: OfflineCopies | undefined;

  /** "Keep invoices for offline signing" is on. */
  isOn(): Promise<boolean> {
    return new OfflineSetting().isOn();
  }

  /**
   * Stores the setting as switched on the settings screen; the copies go when it is switched off
   * and when this device became another tablet.
   */
  async store(on: boolean, { was, otherTablet }: { was: boolean; otherTablet: boolean }) {
    if (on !== was) await new OfflineSetting().save(on);
    if (was && (!on || otherTablet)) await this.clear();
  }

  /** Makes the copies' tables before the first list comes, so keeping starts at once. */
  async prepare(): Promise<void> {
    await (await this._kept()).make();
  }

  /** The copy of this invoice kept for `company`, when the setting is on and one is kept. */
  async copyOf(company: string | null, invoiceNumber: string): Promise<OfflineCopy | null> {
    if (!(await this.isOn())) return null;
    return (await this._kept()).getCopy(company, invoiceNumber, this._now());
  }

  /** The kept list of this session and tablet; none when nothing is kept for it. */
  async keptList(session: Session, device: Device): Promise<OfflineList | null> {
    return (await this._kept()).keptList(listKey(session, device), this._now());
  }

  /** A keeper of the copies; give it every list the server answers with. */
  async keeper(
    fetch: (invoiceNumber: string) => Promise<FetchedInvoice>,
    onProgress: (progress: KeepProgress) => void,
  ): Promise<ListKeeper> {
    const copies = await this._kept();
    const keeper = new OfflineKeeper({
      copies,
      fetch,
      onProgress,
      hasRoom: hasRoomForCopies,
      now: () => this._now(),
    });
    return {
      keep: (session, device, numbers) => keeper.keep(listKey(session, device), numbers),
      stop: () => keeper.stop(),
    };
  }

  /** Room for a signature: the oldest copies go until they held `bytes`; gives how many went. */
  async dropOldest(bytes: number): Promise<number> {
    return (await this._kept()).dropOldest(bytes);
  }

  /** Every copy goes. */
  async clear(): Promise<void> {
    await (await this._kept()).clear();
  }

  /**
   * No answer came to a sign-in: with the setting on, the stored session lets the driver in when
   * the stored login is complete and is the one just used. Gives that login, or none. Read in this
   * order, so a sign-in that cannot match reads no session.
   */
  async loginWithoutServer(
    typed: TypedLogin,
    storedLogin: () => Promise<Login>,
    storedSession: () => Promise<Session | undefined>,
  ): Promise<Login | undefined> {
    if (!(await this.isOn())) return undefined;
    const stored = await storedLogin();
    if (!loginMatches(stored, typed)) return undefined;
    return sessionMatches(await storedSession(), typed) ? stored : undefined;
  }

  /**
   * No answer came, and the setting would have let the driver in but for the password: the stored
   * login is complete and is the one just used in all else.
   */
  async passwordRefusedWithoutServer(
    typed: TypedLogin,
    storedLogin: () => Promise<Login>,
  ): Promise<boolean> {
    if (!(await this.isOn())) return false;
    const stored = await storedLogin();
    return (
      stored.password !== typed.password &&
      loginMatches(stored, { ...typed, password: stored.password ?? '' })
    );
  }

  /** The driver was let in without the server; it lasts until the server answers. */
  beginSignInWithoutServer(): void {
    inject(OfflineSignInKey).begin();
  }

  /** The server answered, or the driver signed out: the session is an ordinary one. */
  endSignInWithoutServer(): void {
    inject(OfflineSignInKey).end();
  }

  get signedInWithoutServer(): boolean {
    return inject(OfflineSignInKey).active;
  }

  /** The copies on the database handle open now. */
  private async _kept(): Promise<OfflineCopies> {
    const db = await DBService().database;
    if (this._copies?.db !== db) this._copies = new OfflineCopies(db);
    return this._copies;
  }

  private _now(): number {
    return inject(ClockKey).now().getTime();
  }
}

/** One per app: every screen asks this one. */
export const OfflineSigningKey = new ServiceKey<OfflineSigning>(
  'OfflineSigning',
  () => new OfflineSigning(),
);
