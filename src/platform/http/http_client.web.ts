import {
  describe,
  HttpClient,
  HttpError,
  type HttpOverrides,
  type WireRequest,
  type WireResponse,
} from './http_client';

/**
 * The browser transport. The browser keeps cookies itself (`credentials: 'include'`): a page can
 * neither set a "cookie" header nor read "set-cookie".
 *
 * Time-outs: fetch does not say when the connection is made, so connect and receive cannot be
 * told apart before the answer's head arrives; that wait is bounded by their sum. After the head,
 * the receive time-out bounds each pause between chunks of the body.
 */
export class FetchHttpClient extends HttpClient {
  readonly platformOwnsCookies = true;

  protected async transmit(wire: WireRequest): Promise<WireResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = (ms: number): void => {
      clearTimeout(timer);
      if (ms > 0) {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, ms);
      }
    };
    arm(this.receiveTimeout > 0 ? this.connectTimeout + this.receiveTimeout : 0);
    try {
      const answer = await fetch(wire.url, {
        method: wire.method,
        headers: wire.headers,
        body: wire.body,
        credentials: 'include',
        signal: controller.signal,
      });
      const text = await this.readBody(answer, () => arm(this.receiveTimeout));
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => (headers[name] = value));
      return { status: answer.status, headers, setCookies: [], text };
    } catch (e) {
      if (timedOut) {
        throw new HttpError('timeout', `timeout failure (${describe(wire)})`);
      }
      // The browser reports a refused connection, an unknown host, a certificate it does not
      // trust and a cross-origin refusal alike, as a TypeError without detail.
      throw new HttpError(
        'connection',
        `connection failure: ${(e as Error).message} (${describe(wire)})`,
      );
    } finally {
      clearTimeout(timer);
    }
  }

  private async readBody(answer: Response, onProgress: () => void): Promise<string> {
    onProgress();
    if (!answer.body) return '';
    const reader = answer.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      text += decoder.decode(value, { stream: true });
      onProgress();
    }
  }
}

/** The browser's factory of HTTP clients, installed before the first view. */
export class MyHttpOverrides implements HttpOverrides {
  createHttpClient(): HttpClient {
    return new FetchHttpClient();
  }
}
