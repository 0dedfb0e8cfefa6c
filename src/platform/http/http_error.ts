import type { HttpResponse } from './http_client.ts';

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
