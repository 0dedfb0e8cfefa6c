/*
 * Exercises the client over TLS connections to a local test server, so requests, time-outs and
 * certificate failures are real ones. A table describes operations once: how to call each, what
 * must reach the server and what success and failure look like; the first two suites run its rows
 * through common checks. The later suites take conversions, addresses, cookies and logging case by
 * case. The two servers live for the whole run, while recorded requests, the responder, bindings,
 * temporary folder and log capture start anew for each test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Device } from '../database/device';
import { InvoiceHeader } from '../database/invoice';
import { Session } from '../database/session';
import { DirectoriesKey } from '../platform/directories/directories';
import { captureLogs, Level } from '../platform/log';
import { provide } from '../platform/services';
import { HttpsTestServer, type Reply } from '../testing/https_test_server';
import { bindNode } from '../testing/node_bindings';
import { resetProcess } from '../testing/reset';
import { testCertificates, untrustedCertificates } from '../testing/test_certificates';
import { QuillboxAPI, type QuillboxAPITimeouts } from './api';

/**
 * Distinctive texts, so a search of the log cannot match them by chance. The server's key differs
 * from the client's, which tells a key received from a key sent.
 */
const PASSWORD = 'pw-SECRET-1';
const KEY = 'KEY-SECRET-2';
const SERVER_KEY = 'KEY-FROM-SERVER-3';

/**
 * The host and port are not the test server's, so a session that took them from the answer would
 * show. The port is a text because a number makes the answer unreadable.
 */
const SESSION_ANSWER = {
  company: 'SRV',
  companyname: 'Acme Ltd',
  branch: '01',
  branchname: 'Main',
  sessionurl: 'elsewhere.example',
  sessionport: '9999',
  sessionkey: SERVER_KEY,
};
/**
 * The first line names another invoice and the second names none, which shows whether the client
 * puts the header's number on both. The nested customer numbers 55 and 66 likewise differ from the
 * outer 1 and 2, so a test can see which were read.
 */
const DETAILS_ANSWER = {
  invoicenumber: 'A-100',
  shipto_number: '1',
  billto_number: '2',
  status: 'Unsigned',
  shipto: {
    customernumber: 55,
    customername: 'Ship Co',
    addressline1: '1 Road',
    cityprovpostal: 'Town',
  },
  billto: { customernumber: 66, customername: 'Bill Co' },
  details: [
    { invoicenumber: 'OTHER', linenumber: 1, description: 'Bolt' },
    { linenumber: 2, description: 'Nut' },
  ],
};

let server: HttpsTestServer;
let untrusted: HttpsTestServer;
let ca: string;
let temp: string;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  ca = (await testCertificates()).ca;
  server = await HttpsTestServer.start();
  untrusted = await HttpsTestServer.start(await untrustedCertificates());
});
afterAll(async () => {
  await server.close();
  await untrusted.close();
});
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'quillbox-api-'));
  await resetProcess();
  bindNode({ ca, temporaryDirectory: temp });
  // The server outlives each test, so its record is emptied and its default answer put back here.
  server.received.length = 0;
  server.responder = () => ({ status: 200, json: {} });
  logs = captureLogs();
});
// Runs after each test in the file, so a new test gets the secrecy check without asking for it.
afterEach(async () => {
  logs.stop();
  // Whatever happened, no log line carries a password or a session key.
  for (const line of logs.lines()) {
    for (const secret of [PASSWORD, KEY, SERVER_KEY]) expect(line).not.toContain(secret);
  }
  await rm(temp, { recursive: true, force: true });
});

/**
 * Limits for tests that do not mean to run into one; those that do set 300 for the limit they are
 * after.
 */
const FAST: QuillboxAPITimeouts = { connectTimeout: 2000, receiveTimeout: 2000 };

/**
 * The port can be replaced to aim a call at a closed port or at the untrusted server.
 */
function session(port = server.port): Session {
  return new Session({
    company: 'ACME',
    sessionurl: 'localhost',
    sessionport: port,
    sessionkey: KEY,
  });
}
/**
 * The filter is capitalised here but must reach the server in lower case, as the getAllInvoices
 * row expects.
 */
const tablet = new Device({ number: 7, name: 'Truck 7', filterby: 'Unsigned' });
const invoice = new InvoiceHeader({
  invoiceNumber: 'A-100',
  typedname: 'JANE',
  deliverypo: 'PO-9',
  sync_dt_tm: 1.5,
  needs_update: 1,
});

/** The client's lines at a level of at least `level`. */
function apiLines(level: number): string[] {
  // Filtering by logger keeps lines from other parts of the app out of the counts.
  return logs.records
    .filter((r) => r.loggerName === 'QuillboxAPI' && r.level >= level)
    .map((r) => r.message);
}

interface Operation {
  readonly name: string;
  /**
   * Takes the port as an argument so that one row serves the test server, the untrusted one and a
   * closed port.
   */
  readonly call: (api: QuillboxAPI, port: number) => Promise<unknown>;
  /**
   * The first log line expected, with PORT replaced at run time because the server's port is not
   * known earlier; null where the line is not checked.
   */
  readonly entry: string | null;
  readonly method: string;
  readonly path: string;
  /**
   * Whether the call must carry the session's key. It also decides, sign-out apart, whether a 401
   * is reported as a refused session.
   */
  readonly authorised: boolean;
  /**
   * Compared with the parsed body of a POST only; a GET is checked directly for an empty body.
   */
  readonly sent: unknown;
  /** A well-formed answer body for the operation. */
  readonly answer: unknown;
  /**
   * Whether the result needs the answer's body. If it does, a 204 counts as a failure although its
   * status is a success.
   */
  readonly readsBody: boolean;
  /** Whether a refusal's status reaches the caller. */
  readonly passesStatus: boolean;
  /**
   * Only the start of the error line is fixed, since the rest depends on the cause.
   */
  readonly errorPrefix: string;
  /** The result in a form to compare: on success for status s, on failure for status s. */
  readonly summary: (result: never) => unknown;
  readonly success: (status: number) => unknown;
  /**
   * Null means that no status reaches the caller: there was no answer, it could not be read, or
   * the operation drops it.
   */
  readonly failure: (status: number | null) => unknown;
}

/**
 * Shared by rows whose result is just a status. Each row sets passesStatus itself, because logout
 * hides a refusal's status while the uploads pass it on.
 */
const statusOnly = {
  readsBody: false,
  summary: (r: { statusCode: number | null }) => r.statusCode,
  success: (s: number) => s,
  failure: (s: number | null) => s,
};
/**
 * Shared by rows that give a plain list. Their sample answers hold one entry, so success is a
 * length of 1 and failure a length of 0; such a result has no place for a status.
 */
const list = {
  readsBody: true,
  passesStatus: false,
  summary: (r: unknown[]) => r.length,
  success: () => 1,
  failure: () => 0,
};

const operations: Operation[] = [
  {
    name: 'login',
    call: (api, port) => api.login('ACME', 'localhost', port, 'DRIVER', PASSWORD),
    entry: 'login: ACME, localhost, PORT, DRIVER',
    method: 'POST',
    path: '/login',
    authorised: false,
    sent: { company: 'ACME', username: 'DRIVER', password: PASSWORD },
    answer: SESSION_ANSWER,
    readsBody: true,
    passesStatus: true,
    errorPrefix: 'login error: ',
    // The branch name comes from the body, so it shows that the session was read and not only the
    // status.
    summary: (r: { statusCode: number | null; session?: Session }) => [
      r.statusCode,
      r.session?.branchname ?? null,
    ],
    success: (s) => [s, 'Main'],
    failure: (s) => [s, null],
  },
  {
    name: 'logout',
    call: (api, port) => api.logout(session(port)),
    entry: 'Before logout',
    method: 'POST',
    path: '/logout',
    authorised: true,
    sent: { sessionkey: KEY },
    answer: {},
    passesStatus: false,
    errorPrefix: 'logout error: ',
    ...statusOnly,
  },
  {
    name: 'getAllDevices',
    call: (api, port) => api.getAllDevices(session(port)),
    entry: 'Before getAllDevices',
    method: 'GET',
    path: '/tablets',
    authorised: true,
    sent: '',
    answer: [{ id: 40, number: '7', name: 'Truck 7', filterby: 'Signed' }],
    errorPrefix: 'getAllDevices error: ',
    ...list,
  },
  {
    name: 'getAllInvoices',
    call: (api, port) => api.getAllInvoices(session(port), tablet),
    entry: 'Before getAllInvoices',
    method: 'GET',
    path: '/invoices/7?filterby=unsigned',
    authorised: true,
    sent: '',
    answer: [{ invoicenumber: '000123', customernumber: 1042 }],
    errorPrefix: 'getAllInvoices error: ',
    ...list,
  },
  {
    name: 'getInvoiceDetails',
    call: (api, port) => api.getInvoiceDetails(session(port), 'A-100'),
    entry: 'Before getInvoiceDetails: A-100',
    method: 'GET',
    path: '/invoice/A-100',
    authorised: true,
    sent: '',
    answer: DETAILS_ANSWER,
    readsBody: true,
    passesStatus: true,
    errorPrefix: 'getInvoiceDetails error: ',
    summary: (r: { statusCode: number | null; invoice: InvoiceHeader | null; details: [] }) => [
      r.statusCode,
      r.invoice?.invoiceNumber ?? null,
      r.details.length,
    ],
    // Two is the number of lines in the sample answer, so a dropped line fails the check.
    success: (s) => [s, 'A-100', 2],
    failure: (s) => [s, null, 0],
  },
  {
    name: 'upsertInvoice',
    call: (api, port) => api.upsertInvoice(session(port), invoice),
    entry: 'Before upsertInvoice: A-100',
    method: 'POST',
    path: '/invoice',
    authorised: true,
    sent: invoice.toJson(),
    answer: { ok: true },
    passesStatus: true,
    errorPrefix: 'upsertInvoice error: ',
    ...statusOnly,
  },
  {
    name: 'reassignInvoice',
    // The new tablet has no number, which goes out as the text "null"; the old tablet's 7 is sent
    // as a text too.
    call: (api, port) => api.reassignInvoice(session(port), tablet, new Device({}), invoice),
    entry: 'Before reassignInvoice: A-100',
    method: 'POST',
    path: '/reassign',
    authorised: true,
    sent: { invoicenumber: 'A-100', oldTablet: '7', newTablet: 'null' },
    answer: {},
    passesStatus: true,
    errorPrefix: 'reassignInvoice error: ',
    ...statusOnly,
  },
  {
    name: 'getLogo',
    // Takes an address instead of a session, so there is no key to send and a 401 ends no session.
    call: (api, port) => api.getLogo({ url: 'localhost', port }),
    entry: null,
    method: 'GET',
    path: '/logo',
    authorised: false,
    sent: '',
    answer: { logo: 'https://cdn.example/logo.png' },
    readsBody: true,
    passesStatus: false,
    errorPrefix: 'getLogo: ',
    summary: (r: string) => r,
    success: () => 'https://cdn.example/logo.png',
    failure: () => '',
  },
];

/**
 * Each row's summary takes its own result type, declared as never so that all rows fit one array.
 * The cast lets it be called with a result known only as unknown.
 */
function outcome(op: Operation, result: unknown): unknown {
  return (op.summary as (r: unknown) => unknown)(result);
}

/** The error line of a failed operation: its prefix, at its level. */
function expectErrorLine(op: Operation): void {
  // A failed logo request is logged at info, the others at shout. Since apiLines also takes in
  // higher levels, the count of one rules out a louder line beside the expected one, and the last
  // check pins the exact level.
  const level = op.name === 'getLogo' ? Level.INFO : Level.SHOUT;
  const lines = apiLines(level);
  expect(lines).toHaveLength(1);
  expect(lines[0].startsWith(op.errorPrefix)).toBe(true);
  expect(logs.records.find((r) => r.message === lines[0])?.level).toBe(level);
}

/** A port where nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; closing the listener again leaves a number at which
  // connections are refused.
  const tcp = createServer();
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  const { port } = tcp.address() as AddressInfo;
  await new Promise<void>((resolve) => tcp.close(() => resolve()));
  return port;
}

describe('QuillboxAPI on the wire', () => {
  it.each(operations)('$name sends its method, path, headers and body', async (op) => {
    server.responder = () => ({ status: 200, json: op.answer });
    const result = await op.call(new QuillboxAPI(FAST), server.port);
    expect(outcome(op, result)).toEqual(op.success(200));

    expect(server.received).toHaveLength(1);
    const got = server.received[0];
    expect([got.method, got.path]).toEqual([op.method, op.path]);
    // Checks absence as well: the sign-in and the logo request must go out without this header.
    expect(got.headers['authorization']).toBe(op.authorised ? `API-Key ${KEY}` : undefined);
    if (op.method === 'POST') {
      expect(got.headers['content-type']).toBe('application/json');
      expect(JSON.parse(got.body)).toEqual(op.sent);
    } else {
      expect(got.body).toBe('');
    }
    // The entry line must be the client's first at fine or above, and a success must leave nothing
    // at info or above.
    const first = apiLines(Level.FINE)[0];
    if (op.entry) expect(first).toBe(op.entry.replace('PORT', String(server.port)));
    expect(apiLines(Level.INFO)).toEqual([]);
  });

  const statuses = [200, 201, 204, 401, 404, 500];
  // Eight operations times six statuses give 48 cases, each failing under its own name.
  it.each(operations.flatMap((op) => statuses.map((status) => ({ op, status }))))(
    '$op.name answered with $status',
    async ({ op, status }) => {
      server.responder = () => (status === 204 ? { status } : { status, json: op.answer });
      const api = new QuillboxAPI(FAST);
      // Subscribed before the call, so a session reported while it runs is collected.
      const refused: Session[] = [];
      api.refusedSessions.subscribe((s) => refused.push(s));
      const result = await op.call(api, server.port);
      // A 401 means the session ended, on every call made with one but the sign-out.
      const ends = status === 401 && op.authorised && op.name !== 'logout';
      // Comparing keys shows which session was reported, and that it was reported once.
      expect(refused.map((s) => s.sessionkey)).toEqual(ends ? [KEY] : []);
      const ok = status >= 200 && status <= 299;
      // A 404 gives getInvoiceDetails a failure with 404 but getAllDevices one without status. A
      // 204 fails login without status, as there is no body to read, yet is a success with 204 for
      // logout.
      const expected = !ok
        ? op.failure(op.passesStatus ? status : null)
        : op.readsBody && status === 204
          ? op.failure(null)
          : op.success(status);
      expect(outcome(op, result)).toEqual(expected);
      const failed = !ok || (op.readsBody && status === 204);
      if (!failed) expect(apiLines(Level.INFO)).toEqual([]);
      // The sign-in writes nothing for an answer it cannot read.
      else if (op.name === 'login' && ok) expect(apiLines(Level.INFO)).toEqual([]);
      else expectErrorLine(op);
    },
  );

  // Each body comes with a 200, so the status cannot explain the failure. Types count: the tablet
  // number "7" is read in the table's sample while 7 fails here, and the session port behaves
  // alike. Setting shipto to undefined leaves the key out of the JSON.
  it.each([
    ['login', 'an array', []],
    ['login', 'a text', 'welcome'],
    ['login', 'a numeric port', { ...SESSION_ANSWER, sessionport: 8443 }],
    ['login', 'a port that is no number', { ...SESSION_ANSWER, sessionport: '84a3' }],
    ['getAllDevices', 'an object', { number: '7' }],
    ['getAllDevices', 'a list of numbers', [1, 2]],
    ['getAllDevices', 'a numeric tablet number', [{ number: 7 }]],
    ['getAllInvoices', 'a list of null', [null]],
    ['getAllInvoices', 'a header without number', [{ customernumber: 1 }]],
    ['getInvoiceDetails', 'no "shipto"', { ...DETAILS_ANSWER, shipto: undefined }],
    ['getInvoiceDetails', 'an array "billto"', { ...DETAILS_ANSWER, billto: [] }],
    ['getInvoiceDetails', 'an object "details"', { ...DETAILS_ANSWER, details: {} }],
    ['getInvoiceDetails', 'a text', 'A-100'],
    ['getLogo', 'no "logo"', {}],
    ['getLogo', 'a numeric "logo"', { logo: 5 }],
    ['getLogo', 'an array', ['https://x/logo.png']],
  ])('%s: an answer of %s is a failure without status', async (name, _what, body) => {
    const op = operations.find((o) => o.name === name)!;
    // Texts go out raw and the rest as JSON, so a bare word also covers a body that does not
    // parse.
    server.responder = () =>
      typeof body === 'string' ? { status: 200, text: body } : { status: 200, json: body };
    expect(outcome(op, await op.call(new QuillboxAPI(FAST), server.port))).toEqual(
      op.failure(null),
    );
    if (name === 'login') expect(apiLines(Level.INFO)).toEqual([]);
    else expectErrorLine(op);
  });
});

describe('QuillboxAPI without an answer', () => {
  it.each(operations)('$name: a refused connection fails without status', async (op) => {
    const result = await op.call(new QuillboxAPI(FAST), await closedPort());
    expect(outcome(op, result)).toEqual(op.failure(null));
    // Login writes its error line here like the others; it is an unreadable answer that it passes
    // over in silence.
    expectErrorLine(op);
  });

  it.each(operations)('$name: an untrusted certificate fails without status', async (op) => {
    const result = await op.call(new QuillboxAPI(FAST), untrusted.port);
    expect(outcome(op, result)).toEqual(op.failure(null));
    // The handshake must fail before the request goes out, so neither a password nor a key reaches
    // this server.
    expect(untrusted.received).toEqual([]);
    expectErrorLine(op);
  });

  it.each(['hang', 'stall-body'] as const)(
    'every operation fails without status when the server does %s, and the client recovers',
    async (reply) => {
      const api = new QuillboxAPI({ connectTimeout: 2000, receiveTimeout: 300 });
      server.responder = () => reply;
      // Started together, the operations wait out the receive limit of 300 side by side instead of
      // one after another.
      const results = await Promise.all(operations.map((op) => op.call(api, server.port)));
      operations.forEach((op, i) => expect(outcome(op, results[i])).toEqual(op.failure(null)));
      // The same client is used again, so the calls that timed out must not block or spoil its
      // next request.
      server.responder = () => ({ status: 204 });
      expect(await api.logout(session())).toEqual({ statusCode: 204 });
    },
  );

  it('runs into the connect time-out when the server never completes the handshake', async () => {
    const sockets = new Set<Socket>();
    // Accepts the TCP connection but never answers the TLS handshake. The receive limit below is
    // far longer than the connect limit, so the early failure shows that connecting includes the
    // handshake.
    const silent = createServer((s) => sockets.add(s));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const api = new QuillboxAPI({ connectTimeout: 300, receiveTimeout: 5000 });
      const result = await api.login('ACME', '127.0.0.1', port, 'DRIVER', PASSWORD);
      expect(result.statusCode).toBeNull();
      expect(apiLines(Level.SHOUT)[0]).toMatch(/^login error: .*timeout/);
    } finally {
      // Closing a server waits for its open connections, so without destroying them first the
      // close callback would not come.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('fails a host typed with its scheme like a connection failure', async () => {
    const result = await new QuillboxAPI(FAST).login(
      'ACME',
      'https://localhost',
      server.port,
      'U',
      PASSWORD,
    );
    // The scheme is not stripped: no request arrives, and the caller gets the same null as for a
    // server that cannot be reached.
    expect(result.statusCode).toBeNull();
    expect(server.received).toEqual([]);
    expect(apiLines(Level.SHOUT)[0]).toMatch(/^login error: /);
  });

  it('fails every operation without status when the cookie store cannot be set up', async () => {
    const notAFolder = join(temp, 'file');
    await writeFile(notAFolder, '');
    // Replaces the directories bound in beforeEach with a plain file, beneath which no cookie
    // folder can be created.
    provide(DirectoriesKey, {
      temporaryDirectory: async () => notAFolder,
      databasesDirectory: async () => notAFolder,
    });
    const api = new QuillboxAPI(FAST);
    for (const op of operations) {
      // Emptied on each turn, because expectErrorLine demands exactly one line and all turns share
      // one capture.
      logs.records.length = 0;
      expect(outcome(op, await op.call(api, server.port))).toEqual(op.failure(null));
      if (op.name === 'login') expect(apiLines(Level.INFO)).toEqual([]);
      else expectErrorLine(op);
    }
    // Must resolve even though the store is unusable; a rejection would fail the test here.
    await api.clearCookies();
    expect(server.received).toEqual([]);
  });
});

describe('QuillboxAPI conversions', () => {
  it('addresses the typed server whatever the session answer says', async () => {
    server.responder = () => ({ status: 200, json: SESSION_ANSWER });
    const result = await new QuillboxAPI(FAST).login(
      'ACME',
      'localhost',
      server.port,
      'DRIVER',
      PASSWORD,
    );
    expect(result.login.toMap()).toEqual({
      company: 'ACME',
      url: 'localhost',
      port: server.port,
      user: 'DRIVER',
      pass: PASSWORD,
    });
    const s = result.session!;
    // Company, host and port keep the typed values although the answer says SRV, elsewhere.example
    // and 9999; the company name and the key come from the answer.
    expect([s.company, s.companyname, s.sessionurl, s.sessionport, s.sessionkey]).toEqual([
      'ACME',
      'Acme Ltd',
      'localhost',
      server.port,
      SERVER_KEY,
    ]);
  });

  // These four forms count as no port, the text "null" included, whereas the number 8443 or the
  // text "84a3" makes the sign-in fail.
  it.each(['', 'null', null, undefined])('a session port of %j gives the typed port', async (p) => {
    server.responder = () => ({ status: 200, json: { ...SESSION_ANSWER, sessionport: p } });
    const result = await new QuillboxAPI(FAST).login(
      'ACME',
      'localhost',
      server.port,
      'D',
      PASSWORD,
    );
    expect([result.statusCode, result.session?.sessionport]).toEqual([200, server.port]);
  });

  it('reads the nested addresses and gives every line the header number', async () => {
    server.responder = () => ({ status: 200, json: DETAILS_ANSWER });
    const { invoice: header, details } = await new QuillboxAPI(FAST).getInvoiceDetails(
      session(),
      'A-100',
    );
    expect([header?.shipto_number, header?.shipto_name, header?.billto_number]).toEqual([
      55,
      'Ship Co',
      66,
    ]);
    expect(details.map((d) => [d.invoicenumber, d.description])).toEqual([
      ['A-100', 'Bolt'],
      ['A-100', 'Nut'],
    ]);
  });

  it('gives an empty list for an invoice without lines', async () => {
    // No lines is a valid answer, unlike an object in place of the list, which fails.
    server.responder = () => ({ status: 200, json: { ...DETAILS_ANSWER, details: [] } });
    const result = await new QuillboxAPI(FAST).getInvoiceDetails(session(), 'A-100');
    expect([result.statusCode, result.invoice?.invoiceNumber, result.details]).toEqual([
      200,
      'A-100',
      [],
    ]);
  });

  it('keeps the server order of lists', async () => {
    server.responder = () => ({
      status: 200,
      json: [{ invoicenumber: '2' }, { invoicenumber: '10' }, { invoicenumber: '1' }],
    });
    const list = await new QuillboxAPI(FAST).getAllInvoices(session(), tablet);
    // Sorted as texts these would be 1, 10, 2 and as numbers 1, 2, 10, so either sorting would
    // show.
    expect(list.map((h) => h.invoiceNumber)).toEqual(['2', '10', '1']);
  });

  it('logs the upload, the typed name and the answer in that order', async () => {
    server.responder = () => ({ status: 200, text: 'stored' });
    await new QuillboxAPI(FAST).upsertInvoice(session(), invoice);
    // The answer is no JSON, yet it is logged as it came and counts as a success: an error line
    // would make this list longer.
    expect(apiLines(Level.FINE)).toEqual([
      'Before upsertInvoice: A-100',
      'Invoice: A-100, TypedName: JANE, DeliveryPO: PO-9',
      'Response: stored',
    ]);
  });

  it('a logo answer of "" is the same as no logo', async () => {
    server.responder = () => ({ status: 200, json: { logo: '' } });
    expect(await new QuillboxAPI(FAST).getLogo({ url: 'localhost', port: server.port })).toBe('');
  });

  it('a logo request without a server sends nothing and gives ""', async () => {
    expect(await new QuillboxAPI(FAST).getLogo()).toBe('');
    expect(server.received).toEqual([]);
    // A missing server is logged like a failed request, under the same prefix.
    expect(apiLines(Level.INFO)[0]).toMatch(/^getLogo: /);
  });
});

describe('QuillboxAPI addresses', () => {
  // Each number must stay one path segment. Left raw, a slash would start another segment, "?" a
  // query and "#" a fragment; "%" is encoded too, so that "50% off" decodes to itself again.
  it.each([
    ['000123', '/invoice/000123'],
    ['A-100', '/invoice/A-100'],
    ['a/b', '/invoice/a%2Fb'],
    ['1?filterby=x', '/invoice/1%3Ffilterby%3Dx'],
    ['1#top', '/invoice/1%23top'],
    ['../tablets', '/invoice/..%2Ftablets'],
    ['50% off', '/invoice/50%25%20off'],
  ])('invoice number %j is sent as %s', async (number, path) => {
    server.responder = () => ({ status: 200, json: DETAILS_ANSWER });
    await new QuillboxAPI(FAST).getInvoiceDetails(session(), number);
    expect(server.last()?.path).toBe(path);
  });

  // Encoding cannot help here: URL parsing treats a segment of one or two dots as a step in the
  // path, even when written as %2E, so the request would go to another address.
  it.each(['.', '..'])('invoice number %j cannot be addressed and sends nothing', async (n) => {
    const result = await new QuillboxAPI(FAST).getInvoiceDetails(session(), n);
    expect(result).toEqual({ invoice: null, details: [], statusCode: null });
    expect(server.received).toEqual([]);
  });

  // The filter goes out in lower case and encoded; a tablet without one gets no query at all.
  it.each([
    [new Device({ number: 12, filterby: 'Printed' }), '/invoices/12?filterby=printed'],
    [new Device({ number: 12, filterby: 'Signed' }), '/invoices/12?filterby=signed'],
    [new Device({ number: 12 }), '/invoices/12'],
    [new Device({ number: 12, filterby: 'a&b=c#d' }), '/invoices/12?filterby=a%26b%3Dc%23d'],
  ])('tablet %s lists %s', async (device, path) => {
    server.responder = () => ({ status: 200, json: [] });
    await new QuillboxAPI(FAST).getAllInvoices(session(), device);
    expect(server.last()?.path).toBe(path);
  });

  it('a tablet without a number sends nothing and gives an empty list', async () => {
    expect(await new QuillboxAPI(FAST).getAllInvoices(session(), new Device({}))).toEqual([]);
    expect(server.received).toEqual([]);
    // The entry line stands alone, so a missing number is not logged as an error.
    expect(apiLines(Level.FINE)).toEqual(['Before getAllInvoices']);
  });

  it('keeps each request its own authorisation when requests overlap', async () => {
    server.responder = () => ({ status: 200, json: [] });
    const api = new QuillboxAPI(FAST);
    const keys = ['k1', 'k2', 'k3', 'k4'];
    await Promise.all(
      keys.map((k) => api.getAllDevices(new Session({ ...session(), sessionkey: k }))),
    );
    // Overlapping requests may arrive in any order, hence the sort. A key kept in state shared
    // between calls would show up as one key repeated and another missing.
    expect(server.received.map((r) => r.headers['authorization']).sort()).toEqual(
      keys.map((k) => `API-Key ${k}`),
    );
  });
});

describe('QuillboxAPI cookies', () => {
  // The first cookie has no expiry and the second a date long past; the tests below expect both to
  // be sent back.
  const setsCookies: Reply = {
    status: 200,
    json: SESSION_ANSWER,
    headers: {
      'set-cookie': [
        'sid=abc; Path=/; HttpOnly',
        'old=1; Path=/; Expires=Wed, 01 Jan 2020 00:00:00 GMT',
      ],
    },
  };

  it('sends session and expired cookies, also from a client made after a restart', async () => {
    // Only the sign-in sets cookies, so one on a later request must come from the client's store.
    server.responder = (r) => (r.path === '/login' ? setsCookies : { status: 200, json: [] });
    const api = new QuillboxAPI(FAST);
    await api.login('ACME', 'localhost', server.port, 'DRIVER', PASSWORD);
    await api.getAllDevices(session());
    expect(server.last()?.headers['cookie']).toBe('sid=abc; old=1');

    // Called at once after construction: the request waits until the files are read.
    await new QuillboxAPI(FAST).getAllDevices(session());
    expect(server.last()?.headers['cookie']).toBe('sid=abc; old=1');
  });

  it('stores cookies set on an error answer', async () => {
    server.responder = () => ({ ...setsCookies, status: 500 }) as Reply;
    const api = new QuillboxAPI(FAST);
    expect((await api.login('ACME', 'localhost', server.port, 'D', PASSWORD)).statusCode).toBe(500);
    // The sign-out serves only as a next request whose cookie header can be read.
    await api.logout(session());
    expect(server.last()?.headers['cookie']).toBe('sid=abc; old=1');
  });

  it('sends no cookie after clearCookies, in this client and after a restart', async () => {
    server.responder = (r) => (r.path === '/login' ? setsCookies : { status: 200, json: [] });
    const api = new QuillboxAPI(FAST);
    await api.login('ACME', 'localhost', server.port, 'DRIVER', PASSWORD);
    await api.clearCookies();
    await api.getAllDevices(session());
    // The first check covers what this client still holds, the second what a new client reads from
    // the files.
    expect(server.last()?.headers['cookie']).toBeUndefined();
    await new QuillboxAPI(FAST).getAllDevices(session());
    expect(server.last()?.headers['cookie']).toBeUndefined();
  });
});

describe('sign-in log', () => {
  // The replies carry secrets back as session data, inside a JSON error, in raw text and in a
  // session rejected for its numeric port, so logging an answer's body in one of these cases would
  // be caught.
  it.each<[string, Reply]>([
    ['a session', { status: 200, json: SESSION_ANSWER }],
    ['a refusal echoing the password', { status: 401, json: { error: `bad ${PASSWORD}` } }],
    ['a server error echoing the request', { status: 500, text: `{"password":"${PASSWORD}"}` }],
    ['an unreadable session', { status: 200, json: { ...SESSION_ANSWER, sessionport: 1 } }],
  ])('never carries the password or the answer after %s', async (_what, reply) => {
    server.responder = () => reply;
    await new QuillboxAPI(FAST).login('ACME', 'localhost', server.port, 'DRIVER', PASSWORD);
    const text = logs.lines().join('\n');
    // The company name is in the answer but not in the request, so finding it would mean that the
    // answer was logged.
    for (const secret of [PASSWORD, SERVER_KEY, 'Acme Ltd']) {
      expect(text).not.toContain(secret);
    }
  });
});

// Where getAllInvoices gives an empty list for any failure, this call returns the status beside
// the list, so a caller can tell a refusal from a tablet without invoices.
describe('QuillboxAPI.getInvoiceList', () => {
  it.each([
    [200, 1, 200],
    [401, 0, 401],
    [503, 0, 503],
  ])('answered with %i gives %i invoices and that status', async (status, count, statusCode) => {
    // The body holds an invoice under each status, so a count of 0 shows that it is ignored on a
    // refusal.
    server.responder = () => ({ status, json: [{ invoicenumber: '000123' }] });
    const result = await new QuillboxAPI(FAST).getInvoiceList(session(), tablet);
    expect([result.invoices.length, result.statusCode]).toEqual([count, statusCode]);
  });

  it('without an answer gives no invoices and no status', async () => {
    const result = await new QuillboxAPI(FAST).getInvoiceList(session(await closedPort()), tablet);
    // The null status sets a missing answer apart from a refusal such as 401 or 503.
    expect(result).toEqual({ invoices: [], statusCode: null });
  });
});
