import { inject, ServiceKey } from '../services';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute address; there is no base address. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON (content type "application/json" unless a header names another). */
  readonly body?: unknown;
}

/** A request as it goes on the wire; interceptors may add headers. */
export interface WireRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

/** What the transport received, before the body is interpreted. */
export interface WireResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Each "set-cookie" header on its own; empty where the platform hides them. */
  readonly setCookies: readonly string[];
  readonly text: string;
}

export interface HttpResponse extends WireResponse {
  /** The body parsed as JSON when labelled JSON and well formed, else the text. */
  readonly data: unknown;
}

/**
 * - `connection`: no connection was made or it broke off (refused, unknown host, reset).
 * - `timeout`: the connect or receive time-out ran out.
 * - `tls`: the server's certificate did not validate or the handshake failed.
 * - `badResponse`: an answer came, with a status outside 200–299; it is carried along.
 * - `badRequest`: the request could not be built (an unusable address or body).
 */
export type HttpErrorKind = 'connection' | 'timeout' | 'tls' | 'badResponse' | 'badRequest';

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }

  /** The status of the answer that came with the error, if one came. */
  get status(): number | null {
    return this.response?.status ?? null;
  }
}

/** Sees every request before it is sent and every answer (error answers too). */
export interface HttpInterceptor {
  onRequest(request: WireRequest): Promise<void>;
  onResponse(request: WireRequest, response: HttpResponse): Promise<void>;
}

/**
 * One HTTP client: the shared request shape, status check and body parsing; subclasses move the
 * bytes. Time-outs are in milliseconds, 0 meaning none.
 */
export abstract class HttpClient {
  connectTimeout = 0;
  receiveTimeout = 0;
  interceptor: HttpInterceptor | undefined;

  /** True where the platform keeps cookies itself and a "cookie" header cannot be set. */
  abstract readonly platformOwnsCookies: boolean;

  protected abstract transmit(request: WireRequest): Promise<WireResponse>;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const wire = buildWireRequest(request);
    await this.interceptor?.onRequest(wire);
    const raw = await this.transmit(wire);
    const response: HttpResponse = { ...raw, data: parseBody(raw) };
    await this.interceptor?.onResponse(wire, response);
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(
        'badResponse',
        `bad response: status ${response.status} (${describe(wire)})`,
        response,
      );
    }
    return response;
  }
}

/** "POST https://host:1/path", for error texts: never the headers or the body. */
export function describe(request: WireRequest): string {
  return `${request.method} ${request.url.href}`;
}

function buildWireRequest(request: HttpRequest): WireRequest {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    throw new HttpError('badRequest', `unusable address: ${request.url}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new HttpError('badRequest', `unusable address: ${request.url}`);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  if (request.body === undefined) return { method: request.method, url, headers };
  let body: string;
  try {
    body = JSON.stringify(request.body);
  } catch (e) {
    throw new HttpError('badRequest', `body cannot be sent as JSON: ${(e as Error).message}`);
  }
  headers['content-type'] ??= 'application/json';
  return { method: request.method, url, headers, body };
}

function isJsonLabel(contentType: string | undefined): boolean {
  const mediaType = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  // "text/json" is the older label some servers still send for the same JSON.
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

function parseBody(response: WireResponse): unknown {
  if (!isJsonLabel(response.headers['content-type']) || response.text.trim() === '') {
    return response.text;
  }
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    // A body labelled JSON that is not: the callers' conversion fails on the text instead.
    return response.text;
  }
}

/** The process-wide factory of HTTP clients. */
export interface HttpOverrides {
  /**
   * A new client with the platform's defaults: standard certificate validation, no time-outs,
   * no interceptor. The caller sets everything else.
   */
  createHttpClient(context?: unknown): HttpClient;
}

export const HttpOverridesKey = new ServiceKey<HttpOverrides>('HttpOverridesKey');

/** A client from the process-wide factory. */
export function createHttpClient(): HttpClient {
  return inject(HttpOverridesKey).createHttpClient();
}
