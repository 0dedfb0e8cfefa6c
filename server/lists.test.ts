/*
 * Fills the server's data file with signed invoices, then checks over HTTP that neither the
 * protocol's list nor the office page grows with the signatures. Invoices go in through a store of
 * the test's own, which is closed before the first request.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest } from '../test_kit/server_under_test';
import { OFFICE_PAGE_SIZE } from './office/office_context';
import { DATA_FILE } from './server';
import { ServerStore } from './store/server_store';

// 2,000 signed invoices with signature texts of 4 KB each: 16 MB that a list must not carry.
const COUNT = 2000;
const SIGNATURE = 'x'.repeat(4000);

let server: ServerUnderTest;
let key: string;

beforeAll(async () => {
  server = await ServerUnderTest.start();
  const store = new ServerStore(join(server.dataDir, DATA_FILE));
  try {
    // One transaction commits once instead of 2,000 times, and a failure midway leaves none of the
    // invoices behind.
    store.inTransaction(() => {
      for (let n = 0; n < COUNT; n++) {
        store.addInvoice({
          header: {
            company: 'DEMO',
            invoicenumber: `900-${String(n).padStart(6, '0')}`,
            typedname: `Signer ${n}`,
            signature: SIGNATURE,
            signaturesvg: `<svg xmlns="http://www.w3.org/2000/svg"><desc>${SIGNATURE}</desc></svg>`,
            status: 'Signed',
          },
          tablet: 5,
          lines: [],
        });
      }
    });
  } finally {
    store.close();
  }
  key = await server.signIn();
}, 60_000);
afterAll(() => server.stop());

describe('a list of 2,000 signed invoices', () => {
  it('answers 200 without the signature texts, which the single invoice still carries', async () => {
    const answer = await server.call('GET', '/invoices/5?filterby=signed', { key });
    expect(answer.status).toBe(200);
    const invoices = answer.json as Array<Record<string, unknown>>;
    expect(invoices.length).toBeGreaterThanOrEqual(COUNT);
    expect(invoices.filter((i) => 'signature' in i || 'signaturesvg' in i)).toEqual([]);
    // The limit is 4,000,000 characters; one signature text per invoice would already take
    // 8,000,000.
    expect(answer.text.length).toBeLessThan(COUNT * 2000);
    const one = await server.call('GET', '/invoice/900-000007', { key });
    expect(one.json).toMatchObject({ typedname: 'Signer 7', signature: SIGNATURE });
  });

  it('is paged on the office page, newest number first', async () => {
    const cookie = await server.officeCookie();
    const office = (query: string) =>
      server.call('GET', `/office${query}`, { headers: { cookie } });
    // The list also holds 60 invoices not added here: 2,060 / 100 rounds up to 21 pages.
    const pages = Math.ceil((COUNT + 60) / OFFICE_PAGE_SIZE);

    const first = await office('');
    expect(first.status).toBe(200);
    // One heading row plus 100 invoices.
    expect(first.text.match(/<tr>/g)).toHaveLength(1 + OFFICE_PAGE_SIZE);
    // Numbers run from 0 to 1999 and are padded with zeros, so sorting them as text keeps their
    // numeric order.
    expect(first.text).toContain('<td>900-001999</td>');
    expect(first.text).toContain(`Page 1 of ${pages}`);
    expect(first.text).toContain('href="/office?page=2"');
    expect(first.text).not.toContain('Previous page');
    expect(first.text.length).toBeLessThan(OFFICE_PAGE_SIZE * 2000);

    // Page 21 skips 20 * 100 = 2,000 rows and shows the remaining 60.
    const last = await office(`?page=${pages}`);
    expect(last.text).toContain('<td>001-204500</td>');
    expect(last.text).not.toContain('Next page');
    expect(last.text).toContain(`href="/office?page=${pages - 1}"`);

    // 999 is a well-formed page number, so the handler runs and redirects to the last page. The
    // values below fail the query's pattern and are refused before it runs.
    const beyond = await office('?page=999');
    expect([beyond.status, beyond.headers.get('location')]).toEqual([303, `/office?page=${pages}`]);
    for (const query of ['?page=0', '?page=two', '?page=-1']) {
      expect((await office(query)).status, query).toBe(400);
    }
  });
});
