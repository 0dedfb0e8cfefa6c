import { DEFAULT_PORT, parseStoredPort } from '../platform/port';
import { SecureStoreKey, type SecureStore } from '../platform/secure_store/secure_store';
import { inject } from '../platform/services';
import { Login } from './login';

/** The server configuration and the signed-in login, kept in the protected store. */
export class LoginPreferences {
  private readonly _companyKey = 'company';
  private readonly _urlKey = 'url';
  private readonly _portKey = 'port';
  private readonly _userKey = 'user';
  private readonly _passKey = 'pass';

  constructor(private readonly _store: SecureStore = inject(SecureStoreKey)) {}

  /** Issues the five writes and returns without waiting for them. */
  async saveLogin(login: Login): Promise<void> {
    this._writeInOrder([
      [this._companyKey, login.company ?? ''],
      [this._urlKey, login.url ?? ''],
      [this._portKey, String(login.port)],
      [this._userKey, login.username ?? ''],
      [this._passKey, login.password ?? ''],
    ]);
  }

  /** Issues the three writes and returns without waiting for them; user and pass stay. */
  async saveConfiguration(company: string, url: string, port: string): Promise<void> {
    this._writeInOrder([
      [this._companyKey, company],
      [this._urlKey, url],
      [this._portKey, port],
    ]);
  }

  /** Never none: what is not stored reads as "" and the port as the default. Fails on a bad port. */
  async loadLogin(): Promise<Login> {
    const keys = [this._companyKey, this._urlKey, this._portKey, this._userKey, this._passKey];
    const [company, url, port, username, password] = await Promise.all(
      keys.map((key) => this._store.read(key)),
    );
    return new Login({
      company: company ?? '',
      url: url ?? '',
      port: parseStoredPort(port ?? String(DEFAULT_PORT)),
      username: username ?? '',
      password: password ?? '',
    });
  }

  private _writeInOrder(entries: readonly [string, string][]): void {
    // The store runs calls in the order made, so a later loadLogin reads these. A failed write
    // is not the caller's to handle.
    for (const [key, value] of entries) this._store.write(key, value).catch(() => undefined);
  }
}
