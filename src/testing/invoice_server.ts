// Test support: a small invoice server on real HTTPS that answers the calls the main, settings and
// reassign screens make, keeps its tablets and invoices in memory and records what arrived.
import { Session } from '../database/session';
import { HttpsTestServer, type ReceivedRequest } from './https_test_server';

export interface ServerTablet {
  id: number;
  number: string;
  name: string;
  filterby: string | null;
}

export interface ServerInvoice {
  invoicenumber: string;
  customername: string | null;
  tablet: string;
  status?: string;
}

export class TestInvoiceServer {
  tablets: ServerTablet[] = [];
  invoices: ServerInvoice[] = [];
  /** Status of the answer to an upload and to a move. */
  uploadStatus = 200;
  reassignStatus = 200;

  private constructor(readonly https: HttpsTestServer) {
    https.responder = (request) => this._answer(request);
  }

  static async start(): Promise<TestInvoiceServer> {
    return new TestInvoiceServer(await HttpsTestServer.start());
  }

  /** A session as sign-in would have stored it, addressing this server. */
  session(fields: Partial<Session> = {}): Session {
    return new Session({
      id: 1,
      company: 'ACME',
      companyname: 'Acme Supply',
      sessionurl: 'localhost',
      sessionport: this.https.port,
      sessionkey: 'test-session-key',
      ...fields,
    });
  }

  /** Requests that arrived, as "METHOD path". */
  get requests(): string[] {
    return this.https.received.map((r) => `${r.method} ${r.path}`);
  }

  bodies(path: string): unknown[] {
    return this.https.received.filter((r) => r.path === path).map((r) => JSON.parse(r.body));
  }

  close(): Promise<void> {
    return this.https.close();
  }

  private _answer(request: ReceivedRequest) {
    const { method, path } = request;
    if (request.headers.authorization !== 'API-Key test-session-key') return { status: 401 };
    if (method === 'GET' && path === '/tablets') return { json: this.tablets };
    const list = /^\/invoices\/([^?]+)(?:\?filterby=(.*))?$/.exec(path);
    if (method === 'GET' && list) {
      const [, tablet, filter] = list;
      return {
        json: this.invoices
          .filter(
            (i) =>
              i.tablet === tablet && (!filter || (i.status ?? 'unsigned').toLowerCase() === filter),
          )
          .map(({ tablet: _t, ...invoice }) => invoice),
      };
    }
    if (method === 'POST' && path === '/invoice') return { status: this.uploadStatus, json: {} };
    if (method === 'POST' && path === '/reassign') {
      const { invoicenumber, newTablet } = JSON.parse(request.body) as Record<string, string>;
      if (this.reassignStatus === 200) {
        for (const i of this.invoices) if (i.invoicenumber === invoicenumber) i.tablet = newTablet;
      }
      return { status: this.reassignStatus };
    }
    if (method === 'POST' && path === '/logout') return { status: 200 };
    return { status: 404 };
  }
}
