import { Device } from '../database/device';
import { InvoiceDetail, InvoiceHeader } from '../database/invoice';
import { Login } from '../database/login';
import { Session } from '../database/session';
import { FileCookieJarsKey, type AppCookieJar } from '../platform/cookies/cookie_jar';
import { BrowserCookies } from '../platform/cookies/cookie_jar.web';
import { CookieManager } from '../platform/cookies/cookie_manager';
import { DeviceInfoKey, composeUserAgent } from '../platform/device_info/device_info';
import { DirectoriesKey } from '../platform/directories/directories';
import { Emitter } from '../platform/emitter';
import {
  createHttpClient,
  HttpError,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http/http_client';
import { Logger } from '../platform/log';
import { inject } from '../platform/services';

/** Milliseconds. */
export interface QuillboxAPITimeouts {
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
}

export const DEFAULT_TIMEOUTS: QuillboxAPITimeouts = {
  connectTimeout: 10_000,
  receiveTimeout: 90_000,
};

/** `statusCode`: the answer's HTTP status, or null when no answer with a status came. */
export interface StatusResult {
  statusCode: number | null;
}

export interface LoginResult extends StatusResult {
  login: Login;
  /** Present on success only. */
  session?: Session;
}

export interface InvoiceDetailsResult extends StatusResult {
  invoice: InvoiceHeader | null;
  details: InvoiceDetail[];
}

/** `invoices` is empty on any failure; `statusCode` tells why. */
export interface InvoiceListResult extends StatusResult {
  invoices: InvoiceHeader[];
}

/** Where the logo request goes: the server of a sign-in. */
export type LogoServer = Pick<Login, 'url' | 'port'>;

function statusOf(error: unknown): number | null {
  return error instanceof HttpError ? error.status : null;
}

function asList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected an array`);
  return data;
}

function asObject(data: unknown, what: string): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${what}: expected an object`);
  }
  return data as Record<string, unknown>;
}

/**
 * One path segment: percent-encoded, so "/", "?", "#" cannot reach another resource. "." and ".."
 * cannot be sent as a segment at all (URLs resolve them, encoded or not).
 */
function pathSegment(text: string): string {
  if (text === '.' || text === '..') {
    throw new HttpError('badRequest', `"${text}" cannot be sent as a path segment`);
  }
  return encodeURIComponent(text);
}

/** The server client: every request of the app goes through the one instance of it. */
export class QuillboxAPI {
  private readonly _httpClient: HttpClient;
  private _cookieJar: AppCookieJar | undefined;
  /** Settles when the cookie store is ready; rejects when it could not be set up. */
  readonly _initCookJarDone: Promise<void>;
  private readonly _log = Logger.named('QuillboxAPI');
  private _userAgent = '';
  /** Each session the server answered with 401 on a call made with it; sign-out excepted. */
  readonly refusedSessions = new Emitter<Session>();

  /** Returns at once; the cookie store is finished in the background. */
  constructor(timeouts: QuillboxAPITimeouts = DEFAULT_TIMEOUTS) {
    this._httpClient = createHttpClient();
    this._httpClient.connectTimeout = timeouts.connectTimeout;
    this._httpClient.receiveTimeout = timeouts.receiveTimeout;
    void this._setUserAgent();
    this._initCookJarDone = this._setCookieJar();
    // Operations report a failed set-up themselves; an unobserved rejection is not an error.
    this._initCookJarDone.catch(() => {});
  }

  /** "Quillbox/0.1.0 (Linux; Android 13; T500)"; kept for the record, not sent. */
  get userAgent(): string {
    return this._userAgent;
  }

  private async _setUserAgent(): Promise<void> {
    try {
      const info = inject(DeviceInfoKey);
      this._userAgent = composeUserAgent(await info.application(), await info.device());
    } catch {
      // Nothing depends on the text.
    }
  }

  private async _setCookieJar(): Promise<void> {
    // Where the platform owns cookies there is no header to set and nothing to keep in files.
    const jar = this._httpClient.platformOwnsCookies
      ? new BrowserCookies()
      : await inject(FileCookieJarsKey).open(await inject(DirectoriesKey).temporaryDirectory());
    this._cookieJar = jar;
    this._httpClient.interceptor = new CookieManager(jar);
  }

  async clearCookies(): Promise<void> {
    try {
      await this._initCookJarDone;
      await this._cookieJar?.clear();
    } catch (e) {
      this._log.shout(`clearCookies error: ${String(e)}`);
    }
  }

  private async _send(
    method: HttpMethod,
    url: string,
    session?: Session,
    body?: unknown,
    { signingOut = false } = {},
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    if (session) headers['Authorization'] = `API-Key ${session.sessionkey}`;
    await this._initCookJarDone;
    try {
      return await this._httpClient.send({ method, url, headers, body });
    } catch (e) {
      // A sign-out refused for an ended session is no news: the user is leaving it anyway.
      if (session && !signingOut && statusOf(e) === 401) this.refusedSessions.emit(session);
      throw e;
    }
  }

  private _sessionUrl(session: Session, path: string): string {
    return `https://${session.sessionurl}:${session.sessionport}${path}`;
  }

  /** Runs `work`; any error is logged under `prefix` and turned into `failure`. */
  private async _guard<T>(
    prefix: string,
    failure: (status: number | null) => T,
    work: () => Promise<T>,
  ): Promise<T> {
    try {
      return await work();
    } catch (e) {
      this._log.shout(`${prefix}${String(e)}`);
      return failure(statusOf(e));
    }
  }

  async login(
    company: string,
    host: string,
    port: number,
    username: string,
    password: string,
  ): Promise<LoginResult> {
    this._log.fine(`login: ${company}, ${host}, ${port}, ${username}`);
    const login = new Login({ company, url: host, port, username, password });
    try {
      const answer = await this._send('POST', `https://${host}:${port}/login`, undefined, {
        company,
        username,
        password,
      });
      const session = Session.fromJson(answer.data);
      // The session always addresses the server that was typed.
      session.company = company;
      session.sessionurl = host;
      session.sessionport = port;
      return { login, session, statusCode: answer.status };
    } catch (e) {
      // Only the transport's own errors are logged: their texts carry no body, neither ours
      // (the password) nor the server's (the session).
      if (!(e instanceof HttpError)) return { login, statusCode: null };
      this._log.shout(`login error: ${String(e)}`);
      return { login, statusCode: e.kind === 'badResponse' ? e.status : null };
    }
  }

  async logout(session: Session): Promise<StatusResult> {
    this._log.fine('Before logout');
    return this._guard<StatusResult>(
      'logout error: ',
      () => ({ statusCode: null }),
      async () => {
        const answer = await this._send(
          'POST',
          this._sessionUrl(session, '/logout'),
          session,
          { sessionkey: session.sessionkey },
          { signingOut: true },
        );
        return { statusCode: answer.status };
      },
    );
  }

  async getAllDevices(session: Session): Promise<Device[]> {
    this._log.fine('Before getAllDevices');
    return this._guard<Device[]>(
      'getAllDevices error: ',
      () => [],
      async () => {
        const answer = await this._send('GET', this._sessionUrl(session, '/tablets'), session);
        this._log.fine(answer.text);
        return asList(answer.data, 'tablets').map((t) => Device.fromJson(t));
      },
    );
  }

  async getAllInvoices(session: Session, tablet: Device): Promise<InvoiceHeader[]> {
    return (await this.getInvoiceList(session, tablet)).invoices;
  }

  /** `getAllInvoices` with the status of the answer; a tablet without a number sends nothing. */
  async getInvoiceList(session: Session, tablet: Device): Promise<InvoiceListResult> {
    this._log.fine('Before getAllInvoices');
    if (tablet.number === null) return { invoices: [], statusCode: null };
    const filter =
      tablet.filterby === null
        ? ''
        : `?filterby=${encodeURIComponent(tablet.filterby.toLowerCase())}`;
    return this._guard<InvoiceListResult>(
      'getAllInvoices error: ',
      (statusCode) => ({ invoices: [], statusCode }),
      async () => {
        const url = this._sessionUrl(session, `/invoices/${tablet.number}${filter}`);
        const answer = await this._send('GET', url, session);
        this._log.fine(answer.text);
        const invoices = asList(answer.data, 'invoices').map((h) => InvoiceHeader.fromJson(h));
        return { invoices, statusCode: answer.status };
      },
    );
  }

  async getInvoiceDetails(session: Session, invoiceNumber: string): Promise<InvoiceDetailsResult> {
    this._log.fine(`Before getInvoiceDetails: ${invoiceNumber}`);
    return this._guard<InvoiceDetailsResult>(
      'getInvoiceDetails error: ',
      (statusCode) => ({ invoice: null, details: [], statusCode }),
      async () => {
        const url = this._sessionUrl(session, `/invoice/${pathSegment(invoiceNumber)}`);
        const answer = await this._send('GET', url, session);
        this._log.fine(answer.text);
        const body = asObject(answer.data, 'invoice');
        const invoice = InvoiceHeader.fromJson(body);
        invoice.shipToFromJson(body.shipto);
        invoice.billToFromJson(body.billto);
        const details = asList(body.details, 'details').map((d) => InvoiceDetail.fromJson(d));
        for (const line of details) line.invoicenumber = invoice.invoiceNumber;
        return { invoice, details, statusCode: answer.status };
      },
    );
  }

  async upsertInvoice(session: Session, invoice: InvoiceHeader): Promise<StatusResult> {
    this._log.fine(`Before upsertInvoice: ${invoice.invoiceNumber}`);
    return this._guard<StatusResult>(
      'upsertInvoice error: ',
      (statusCode) => ({ statusCode }),
      async () => {
        await this._initCookJarDone;
        this._log.fine(
          `Invoice: ${invoice.invoiceNumber}, TypedName: ${invoice.typedname}, DeliveryPO: ${invoice.deliverypo}`,
        );
        const url = this._sessionUrl(session, '/invoice');
        const answer = await this._send('POST', url, session, invoice.toJson());
        this._log.fine(`Response: ${answer.text}`);
        return { statusCode: answer.status };
      },
    );
  }

  async reassignInvoice(
    session: Session,
    oldTablet: Device,
    newTablet: Device,
    invoice: InvoiceHeader,
  ): Promise<StatusResult> {
    this._log.fine(`Before reassignInvoice: ${invoice.invoiceNumber}`);
    return this._guard<StatusResult>(
      'reassignInvoice error: ',
      (statusCode) => ({ statusCode }),
      async () => {
        const answer = await this._send('POST', this._sessionUrl(session, '/reassign'), session, {
          invoicenumber: invoice.invoiceNumber,
          oldTablet: String(oldTablet.number),
          newTablet: String(newTablet.number),
        });
        return { statusCode: answer.status };
      },
    );
  }

  /** The logo address from `server`; "" when there is none or the request fails. */
  async getLogo(server?: LogoServer): Promise<string> {
    try {
      if (!server) throw new Error('no server to ask for the logo');
      const answer = await this._send('GET', `https://${server.url}:${server.port}/logo`);
      const logo = asObject(answer.data, 'logo').logo;
      if (typeof logo !== 'string') throw new TypeError('"logo": expected a text');
      return logo;
    } catch (e) {
      this._log.info(`getLogo: ${String(e)}`);
      return '';
    }
  }
}
