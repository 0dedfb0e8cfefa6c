/*
 * Pins down how the service workers turn a client's status code into a result and log lines. The
 * first two groups use a fake client with a fixed status, so they test the workers' own decisions
 * and the arguments they pass on. The last group puts the real client and a test server
 * underneath, where some answers arrive as a null status and so are logged differently. Log
 * capture starts afresh before each test in every group, and the expected lines are compared per
 * logger name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, Level } from '../platform/log';
import { inject } from '../platform/services';
import { QuillboxAPI } from '../quillboxAPI/api';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { Device } from './device';
import { DeviceServiceWorker } from './device_service_worker';
import { InvoiceDetail, InvoiceHeader } from './invoice';
import { InvoiceServiceWorker } from './invoice_service_worker';
import { Session } from './session';
import { SessionServiceWorker } from './session_service_worker';
import { LastUploadTryKey } from './upload_tries';
import { UploadsUnderWayKey } from './uploads_under_way';

const session = new Session({ sessionurl: 'localhost', sessionport: 1, sessionkey: 'k' });
const header = new InvoiceHeader({ invoiceNumber: 'A-100' });
const line = new InvoiceDetail({ invoicenumber: 'A-100' });
const tablet = new Device({ number: 7 });

/** A client whose every operation answers with `status`, recording what it was given. */
function clientAnswering(status: number | null) {
  // Holds one argument array per call, so an expected [[session, header]] proves both a single
  // call and its exact arguments.
  const calls: unknown[][] = [];
  // Takes the result first and returns the method, which lets each operation below keep its own
  // result shape while all share one call list.
  const record =
    <T>(result: T) =>
    async (...args: unknown[]) => {
      calls.push(args);
      return result;
    };
  // getAllDevices answers with a bare list, so the status given has no effect on it.
  const api = {
    upsertInvoice: record({ statusCode: status }),
    reassignInvoice: record({ statusCode: status }),
    logout: record({ statusCode: status }),
    getInvoiceDetails: record({ invoice: header, details: [line], statusCode: status }),
    getInvoiceList: record({ invoices: [header], statusCode: status }),
    getAllDevices: record([tablet]),
  };
  // Only the six methods above exist behind the cast; a worker that calls another one fails with a
  // TypeError.
  return { api: api as unknown as QuillboxAPI, calls };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

function lines(channel: string): string[] {
  return logs.records
    .filter((r) => r.loggerName === channel)
    .map((r) => {
      // Checked while collecting, so a line logged at another level fails the test even when its
      // text is right.
      expect(r.level).toBe(Level.FINE);
      return r.message;
    });
}

describe('InvoiceServiceWorker', () => {
  // Only 200 and 204 count as done. Null means no answer came and has its own message; any other
  // status, even 201, gives false and is logged with its number.
  it.each([
    [null, false, ['Invoice upsertToAPI: A-100', 'upsertToAPI: No Connection']],
    [200, true, ['Invoice upsertToAPI: A-100']],
    [204, true, ['Invoice upsertToAPI: A-100']],
    [201, false, ['Invoice upsertToAPI: A-100', 'upsertToAPI: statusCode = 201']],
    [401, false, ['Invoice upsertToAPI: A-100', 'upsertToAPI: statusCode = 401']],
    [500, false, ['Invoice upsertToAPI: A-100', 'upsertToAPI: statusCode = 500']],
  ])('upsertToAPI with status %s gives %s', async (status, done, logged) => {
    const { api, calls } = clientAnswering(status);
    expect(await new InvoiceServiceWorker(api, true).upsertToAPI(session, header)).toBe(done);
    expect(calls).toEqual([[session, header]]);
    expect(lines('InvoiceServiceWorker')).toEqual(logged);
    // The main screen tells when and how the last upload went.
    expect(inject(LastUploadTryKey).last?.statusCode).toBe(status);
  });

  it('counts an upload as under way until it is answered, failed or not', async () => {
    const underWay = inject(UploadsUnderWayKey);
    const seen: boolean[] = [];
    const api = {
      upsertInvoice: async () => {
        // Looked up inside the client call, the one moment when the upload must be marked. The
        // throw then shows that the mark is cleared on failure too, and that the error reaches the
        // caller instead of becoming false.
        seen.push(underWay.has('A-100'));
        throw new Error('socket hang up');
      },
    } as unknown as QuillboxAPI;
    await expect(
      new InvoiceServiceWorker(api, true).upsertToAPI(session, header),
    ).rejects.toThrow();
    expect(seen).toEqual([true]);
    expect(underWay.has('A-100')).toBe(false);
  });

  it.each([
    [null, false, 'reassignInvoiceToAPI: No Connection'],
    [200, true, undefined],
    [204, true, undefined],
    [201, false, 'reassignInvoiceToAPI: statusCode = 201'],
    [404, false, 'reassignInvoiceToAPI: statusCode = 404'],
  ])('reassignInvoiceToAPI with status %s gives %s', async (status, done, second) => {
    const { api, calls } = clientAnswering(status);
    const worker = new InvoiceServiceWorker(api, true);
    const target = new Device({ number: 8 });
    expect(await worker.reassignInvoiceToAPI(session, tablet, target, header)).toBe(done);
    expect(calls).toEqual([[session, tablet, target, header]]);
    // A successful call logs no second line; its undefined entry is filtered out, leaving one
    // expected line.
    expect(lines('InvoiceServiceWorker')).toEqual(
      ['Invoice reassignInvoiceToAPI: A-100', second].filter(Boolean),
    );
  });

  // Stricter than the uploads: 204 is not enough here, because an invoice has to come back with
  // the answer.
  it.each([
    [null, false, 'getInvoiceDetailsFromAPI: No Connection'],
    [200, true, undefined],
    [201, false, 'getInvoiceDetailsFromAPI: statusCode = 201'],
    [204, false, 'getInvoiceDetailsFromAPI: statusCode = 204'],
    [500, false, 'getInvoiceDetailsFromAPI: statusCode = 500'],
  ])('getInvoiceDetailsFromAPI with status %s', async (status, found, second) => {
    const { api } = clientAnswering(status);
    const worker = new InvoiceServiceWorker(api, true);
    const pair = await worker.getInvoiceDetailsFromAPI(session, 'A-100');
    // The fake client hands over the header and line whatever the status, so the two nulls show
    // that the worker itself discards them unless the status is 200.
    expect(pair).toEqual(found ? [header, [line]] : [null, null]);
    // The pair carries the status as well, so a caller can tell a lost connection (null) from a
    // refusal (500), though both give two nulls.
    expect(pair.statusCode).toBe(status);
    const logged = ['Invoice getInvoiceDetailsFromAPI: A-100', second].filter(Boolean);
    expect(lines('InvoiceServiceWorker')).toEqual(logged);
  });

  it('passes the list through unchanged', async () => {
    const { api, calls } = clientAnswering(200);
    const worker = new InvoiceServiceWorker(api, true);
    expect(await worker.getAllInvoicesFromAPI(session, tablet)).toEqual([header]);
    expect(calls).toEqual([[session, tablet]]);
    expect(lines('InvoiceServiceWorker')).toEqual(['Invoice getAllInvoicesFromAPI']);
  });
});

describe('DeviceServiceWorker and SessionServiceWorker', () => {
  it('passes the tablet list through unchanged', async () => {
    const { api } = clientAnswering(200);
    expect(await new DeviceServiceWorker(api).getAllDevicesFromAPI(session)).toEqual([tablet]);
    expect(lines('DeviceServiceWorker')).toEqual(['Device getAllDevicesFromAPI']);
  });

  // logout resolves to nothing in every case, so the log line is the only sign of how it went.
  it.each([
    [null, 'logout: No Connection'],
    [200, 'logout successful'],
    [204, 'logout successful'],
    [201, 'logout unsuccessful: status 201'],
  ])('logout with status %s logs %s', async (status, line) => {
    const { api, calls } = clientAnswering(status);
    await expect(new SessionServiceWorker(api, true).logout(session)).resolves.toBeUndefined();
    expect(calls).toEqual([[session]]);
    expect(lines('SessionServiceWorker')).toEqual(['Session logout', line]);
  });
});

describe('service workers over the reference server', () => {
  const bed = setUpScreenTestbed();
  // The server must know A-100 before each test, since the uploads and reads below are all about
  // that invoice.
  beforeEach(() => bed.seed({ invoices: [{ invoicenumber: header.invoiceNumber! }] }));

  // Unlike the two cases that follow, this status passes through the real client unchanged, so the
  // worker sees 201 and refuses it.
  it('counts an upload answered with 201 as refused', async () => {
    await bed.server.controls.fault({ path: '/invoice', method: 'POST', status: 201, body: {} });
    const worker = new InvoiceServiceWorker(new QuillboxAPI(), true);
    expect(await worker.upsertToAPI(bed.session(), header)).toBe(false);
    expect(lines('InvoiceServiceWorker')).toContain('upsertToAPI: statusCode = 201');
  });

  // With the fake client a 204 was logged by number; here the real client reports null for it, so
  // the worker logs a lost connection instead.
  it('reads an invoice answered with 204 as no connection', async () => {
    await bed.server.controls.fault({ path: '/invoice/:invoicenumber', status: 204, body: '' });
    const worker = new InvoiceServiceWorker(new QuillboxAPI(), true);
    expect(await worker.getInvoiceDetailsFromAPI(bed.session(), 'A-100')).toEqual([null, null]);
    expect(lines('InvoiceServiceWorker')).toContain('getInvoiceDetailsFromAPI: No Connection');
  });

  // The 500 also reaches the worker as null. To logoutAnswered such a refusal therefore counts as
  // no answer, which is why an owed logout stays owed after one.
  it('reads a refused sign-out as no connection', async () => {
    await bed.server.controls.fault({ path: '/logout', status: 500, body: {} });
    await new SessionServiceWorker(new QuillboxAPI(), true).logout(bed.session());
    expect(lines('SessionServiceWorker')).toEqual(['Session logout', 'logout: No Connection']);
  });

  it('gets false from an unreachable server, after "No Connection"', async () => {
    // Same session but for the port, so the request goes somewhere other than the test server and
    // gets no answer.
    const gone = bed.session({ sessionport: 1 });
    const worker = new InvoiceServiceWorker(new QuillboxAPI(), true);
    expect(await worker.upsertToAPI(gone, header)).toBe(false);
    expect(lines('InvoiceServiceWorker').at(-1)).toBe('upsertToAPI: No Connection');
  });
});
