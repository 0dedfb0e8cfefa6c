import { Agent, request } from 'undici';
import {
  describe,
  HttpClient,
  HttpError,
  type HttpErrorKind,
  type WireRequest,
  type WireResponse,
} from './http_client';

export interface UndiciClientOptions {
  /**
   * Certificates to trust instead of the system's roots (tests trust their own CA this way).
   * Validation itself is never turned off.
   */
  readonly ca?: string | readonly string[];
}

const TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ETIMEDOUT',
]);

/** The Node transport: undici, with a real connect time-out (socket and TLS handshake). */
export class UndiciHttpClient extends HttpClient {
  readonly platformOwnsCookies = false;
  private agent: Agent | undefined;
  private agentTimeouts = '';

  constructor(private readonly options: UndiciClientOptions = {}) {
    super();
  }

  protected async transmit(wire: WireRequest): Promise<WireResponse> {
    try {
      const answer = await request(wire.url, {
        method: wire.method,
        headers: wire.headers,
        body: wire.body,
        dispatcher: this.dispatcher(),
      });
      const headers: Record<string, string> = {};
      let setCookies: string[] = [];
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined) continue;
        const values = Array.isArray(value) ? value : [value];
        if (name === 'set-cookie') setCookies = values;
        headers[name] = values.join(', ');
      }
      return { status: answer.statusCode, headers, setCookies, text: await answer.body.text() };
    } catch (e) {
      throw classify(e, wire);
    }
  }

  /** Time-outs may change after construction; the agent follows them. */
  private dispatcher(): Agent {
    const timeouts = `${this.connectTimeout}/${this.receiveTimeout}`;
    if (!this.agent || timeouts !== this.agentTimeouts) {
      void this.agent?.close();
      this.agent = new Agent({
        connectTimeout: this.connectTimeout,
        // The receive time-out bounds both the wait for the answer's head and each pause inside
        // its body.
        headersTimeout: this.receiveTimeout,
        bodyTimeout: this.receiveTimeout,
        connect: this.options.ca ? { ca: [...[this.options.ca].flat()] } : undefined,
      });
      this.agentTimeouts = timeouts;
    }
    return this.agent;
  }
}

function classify(e: unknown, wire: WireRequest): HttpError {
  const code = errorCode(e);
  const kind: HttpErrorKind = TIMEOUT_CODES.has(code)
    ? 'timeout'
    : /CERT|SSL|TLS|SIGNATURE|ISSUER/.test(code)
      ? 'tls'
      : code === 'UND_ERR_INVALID_ARG'
        ? 'badRequest'
        : 'connection';
  const text = e instanceof Error ? e.message : String(e);
  return new HttpError(kind, `${kind} failure: ${code || text} (${describe(wire)})`);
}

function errorCode(e: unknown): string {
  for (let cause = e; cause instanceof Error; cause = cause.cause) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}
