/*
 * Walks one client through sign-in, listing, reading, signing, moving and sign-out against a
 * server that runs for the whole suite. The cases share state and depend on their order: the
 * successful sign-in fills the session that later cases send, and the sign-out ends it. Cookie
 * files land in a temporary folder that the suite reads directly and removes at the end.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY, DEMO_USER } from '../../server/demo/demo_data';
import { ServerUnderTest, TEST_PASSWORD } from '../../test_kit/server_under_test';
import { Device } from '../database/device';
import { InvoiceHeader } from '../database/invoice';
import type { Session } from '../database/session';
import { COOKIE_FOLDER } from '../platform/cookies/cookie_jar.node';
import { bindNode } from '../testing/node_bindings';
import { resetProcess } from '../testing/reset';
import { QuillboxAPI } from './api';

// The whole road of one invoice against the reference server, as the app walks it.
describe('QuillboxAPI against the reference server', () => {
  let server: ServerUnderTest;
  let temp: string;
  let api: QuillboxAPI;
  let session: Session;
  const host = '127.0.0.1';

  beforeAll(async () => {
    server = await ServerUnderTest.start();
    temp = await mkdtemp(join(tmpdir(), 'quillbox-reference-'));
    await resetProcess();
    bindNode({ ca: server.server.certificates.caCert, temporaryDirectory: temp });
    api = new QuillboxAPI({ connectTimeout: 5000, receiveTimeout: 5000 });
  });
  afterAll(async () => {
    await server.dispose();
    await rm(temp, { recursive: true, force: true });
  });

  // A function because the server exists only once beforeAll has run; reading the port while the
  // suite is being collected would fail on undefined.
  const port = () => server.server.port;

  it('refuses a wrong password with 401', async () => {
    const result = await api.login(DEMO_COMPANY.code, host, port(), DEMO_USER, 'wrong');
    expect([result.statusCode, result.session]).toEqual([401, undefined]);
  });

  it('signs in to the typed server and keeps the cookies it sets', async () => {
    const result = await api.login(DEMO_COMPANY.code, host, port(), DEMO_USER, TEST_PASSWORD);
    expect(result.statusCode).toBe(200);
    session = result.session!;
    expect([session.sessionurl, session.sessionport, session.companyname]).toEqual([
      host,
      port(),
      DEMO_COMPANY.name,
    ]);
    expect(session.sessionkey).toBeTruthy();
    // Looks at the folder itself, which shows that the cookies were written to disk and not just
    // held in memory.
    const files = await readdir(join(temp, COOKIE_FOLDER));
    expect(files.length).toBeGreaterThan(0);
  });

  it('lists tablets and invoices, reads, signs and moves one invoice', async () => {
    const tablets = await api.getAllDevices(session);
    // The first tablet is the source of the move below and the second its target, so one would not
    // do.
    expect(tablets.length).toBeGreaterThan(1);
    const [from, to] = tablets;
    const invoices = await api.getAllInvoices(
      session,
      new Device({ ...from, filterby: 'Unsigned' }),
    );
    expect(invoices.length).toBeGreaterThan(0);

    const number = invoices[0].invoiceNumber;
    const { invoice, details, statusCode } = await api.getInvoiceDetails(session, number);
    expect(statusCode).toBe(200);
    expect(invoice?.invoiceNumber).toBe(number);
    expect(details.every((d) => d.invoicenumber === number)).toBe(true);

    Object.assign(invoice!, {
      typedname: 'JANE DOE',
      signature: '[]',
      signaturesvg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
      signaturedate: '2026-12-19',
      signaturetime: '10:15:00',
      needs_update: 1,
    });
    expect([200, 204]).toContain((await api.upsertInvoice(session, invoice!)).statusCode);
    // Reads the invoice back, as the upload's status alone does not show that the typed name was
    // stored.
    const signed = await api.getInvoiceDetails(session, number);
    expect(signed.invoice?.typedname).toBe('JANE DOE');

    expect([200, 204]).toContain(
      (await api.reassignInvoice(session, from, to, invoice!)).statusCode,
    );
  });

  it('answers an unknown invoice, also one whose number holds "/", with 404', async () => {
    // The second number must travel with its slash encoded; sent raw, the path would climb to the
    // tablet list.
    for (const number of ['NO-SUCH', '../tablets']) {
      const result = await api.getInvoiceDetails(session, number);
      expect(result).toEqual({ invoice: null, details: [], statusCode: 404 });
    }
  });

  it('gives a logo address or none', async () => {
    const logo = await api.getLogo({ url: host, port: port() });
    // An empty string stands for no logo, so only the type can be fixed here.
    expect(typeof logo).toBe('string');
  });

  it('signs out, after which the session is refused', async () => {
    expect([200, 204]).toContain((await api.logout(session)).statusCode);
    // An empty list does not tell a refusal from a server without tablets. The reassign call that
    // follows passes its status on and so shows the 401.
    expect(await api.getAllDevices(session)).toEqual([]);
    const result = await api.reassignInvoice(
      session,
      new Device({}),
      new Device({}),
      new InvoiceHeader({ invoiceNumber: 'x' }),
    );
    expect(result.statusCode).toBe(401);
    const stored = await Promise.all(
      (await readdir(join(temp, COOKIE_FOLDER))).map((f) =>
        readFile(join(temp, COOKIE_FOLDER, f), 'utf8'),
      ),
    );
    // After the sign-out no cookie file may still hold the session key.
    expect(stored.join('')).not.toContain(session.sessionkey!);
  });
});
