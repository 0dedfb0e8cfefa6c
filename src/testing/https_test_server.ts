/*
 * Runs an HTTPS server whose answers come from a replaceable `responder`. Each request is read to
 * its end, recorded in `received` and only then passed to the responder, whose reply is written
 * out or deliberately left unfinished. Unfinished responses are remembered in `open` so that
 * `close` can end them. An instance comes only from `start`, which returns once the port is known.
 */
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { testCertificates, type TestCertificates } from './test_certificates';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query exactly as they arrived. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Reply =
  | {
      readonly status?: number;
      readonly json?: unknown;
      readonly text?: string;
      readonly headers?: Readonly<Record<string, string | string[]>>;
    }
  /** Accept the request and never answer. */
  | 'hang'
  /** Send the head and part of the body, then stop. */
  | 'stall-body';

export type Responder = (request: ReceivedRequest) => Reply;

/** A real HTTPS server on a free port of localhost that records what arrives. */
export class HttpsTestServer {
  readonly received: ReceivedRequest[] = [];
  /**
   * Looked up anew for each request, so a test can swap it while the server runs.
   */
  responder: Responder = () => ({ status: 200, json: {} });
  private readonly open = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(
    certificates?: Pick<TestCertificates, 'key' | 'cert'>,
  ): Promise<HttpsTestServer> {
    const { key, cert } = certificates ?? (await testCertificates());
    const server = createServer({ key, cert });
    // Port 0 asks the system for a free one; the actual number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const self = new HttpsTestServer(server, (server.address() as AddressInfo).port);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      req.on('end', () => self.answer(req, res, Buffer.concat(chunks).toString('utf8')));
    });
    return self;
  }

  get host(): string {
    return 'localhost';
  }

  get origin(): string {
    return `https://${this.host}:${this.port}`;
  }

  last(): ReceivedRequest | undefined {
    return this.received.at(-1);
  }

  async close(): Promise<void> {
    // The server's close calls back only when its connections have ended, so a response left
    // hanging would keep it waiting; those and all other connections are cut first.
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(
    req: { method?: string; url?: string; headers: IncomingHttpHeaders },
    res: ServerResponse,
    body: string,
  ): void {
    const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
    // Recorded before the responder runs, so requests that are left hanging show up in `received`
    // too.
    this.received.push(request);
    const reply = this.responder(request);
    if (reply === 'hang') {
      this.open.add(res);
      return;
    }
    if (reply === 'stall-body') {
      this.open.add(res);
      res.writeHead(200, { 'content-type': 'application/json' });
      // This is the start of a JSON array, and the response is never ended, so the client has a
      // status and headers but waits for the rest of the body.
      res.write('[{"id": 1');
      return;
    }
    // The headers are copied because the content type may be added below, and the responder's own
    // object must not change.
    const headers: Record<string, string | string[]> = { ...reply.headers };
    let text = reply.text ?? '';
    // `json` wins over `text` when both are given. Its content type is filled in only if the reply
    // has none under the lower-case name. A json of null still counts as given and is sent as the
    // text null.
    if (reply.json !== undefined) {
      text = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(text);
  }
}
