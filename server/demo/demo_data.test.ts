/*
 * Runs the demo setup against a real store in a temporary folder and reads the results back
 * through the store's own methods. The tests cover the variety of the generated invoices, how the
 * password is made, kept and replaced, and a reset. Each test gets a fresh folder and data file,
 * so none depends on the order they run in.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../access/passwords';
import { ServerStore } from '../store/server_store';
import { DEMO_TABLETS, prepareDemo } from './demo_data';

let dir: string;
let store: ServerStore;

/** Every invoice of the demo company, whole. */
const allInvoices = () =>
  store
    .invoicePage('DEMO', 0, 1000)
    .invoices.map((listed) => store.invoice('DEMO', String(listed.header.invoicenumber))!);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-demo-'));
  store = new ServerStore(join(dir, 'data.db'));
});
// The store is closed before its folder is removed, because the database file is still open until
// then.
afterEach(async () => {
  store.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the demo data', () => {
  it('gives every tablet invoices of every kind a driver meets', async () => {
    await prepareDemo(store, dir, { password: 'pw' });
    const invoices = allInvoices();
    expect(invoices).toHaveLength(60);
    const lines = invoices.flatMap((i) => store.lines(i.id));
    // Tablets repeat every 5 invoices, Printed every 7 and Signed every 4, so this fails if the
    // count or the cycles change so that a tablet misses a status.
    for (const tablet of DEMO_TABLETS) {
      const statuses = new Set(
        invoices.filter((i) => i.tablet === tablet.number).map((i) => i.header.status),
      );
      expect(statuses, tablet.name).toEqual(new Set(['Unsigned', 'Signed', 'Printed']));
    }
    expect(invoices.some((i) => i.header.ponumber === 'At Delivery')).toBe(true);
    expect(invoices.some((i) => i.header.shipto_address2)).toBe(true);
    expect(invoices.some((i) => !i.header.shipto_address2)).toBe(true);
    expect(invoices.some((i) => i.header.billto_number === null)).toBe(true);
    expect(lines.some((l) => l.qtyordered === null && l.comment)).toBe(true);
    // A long description puts the layout of a line to the test; one product exists with such a
    // text.
    expect(lines.some((l) => (l.description ?? '').length > 100)).toBe(true);
    for (const signed of invoices.filter((i) => i.header.status !== 'Unsigned')) {
      expect(signed.header.typedname).toBeTruthy();
      expect(signed.header.signaturesvg).toMatch(
        /^<svg viewBox="0 0 \d+ \d+" xmlns="http:\/\/www.w3.org\/2000\/svg">\n<polyline /,
      );
      expect(signed.header.signaturedate).toMatch(/^ \d\d\/\d\d\/\d{4} $/);
      // Signed demo invoices get their version from addInvoice, not from an upload.
      expect(store.signatureVersions(signed.id)).toHaveLength(1);
    }
  });

  it('makes a random password on first start, keeps it for this user only, and prints it again later', async () => {
    const first = await prepareDemo(store, dir, {});
    expect(first.password).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect((await readFile(join(dir, 'demo-password.txt'), 'utf8')).trim()).toBe(first.password);
    // The mask picks the group and other permission bits: 0o600 & 0o077 is 0, while 0o644 would
    // give 0o044.
    expect((await stat(join(dir, 'demo-password.txt'))).mode & 0o077).toBe(0);
    const again = await prepareDemo(store, dir, {});
    // The second call finds a filled store and must take the password from the file, as the store
    // has only its hash.
    expect(again).toEqual(first);
    expect(allInvoices()).toHaveLength(60);
  });

  it('sets a given password on a store that already has the demo', async () => {
    await prepareDemo(store, dir, { password: 'old' });
    await prepareDemo(store, dir, { password: 'new' });
    const login = store.findLogin('DEMO', 'DRIVER')!;
    expect(await verifyPassword('new', login.passwordHash)).toBe(true);
    expect(await verifyPassword('old', login.passwordHash)).toBe(false);
  });

  it('starts the data from scratch on reset and keeps the password', async () => {
    const before = await prepareDemo(store, dir, {});
    const [invoice] = allInvoices().filter((i) => i.header.status === 'Unsigned');
    const signing = {
      typedname: 'T',
      deliverypo: null,
      signature: 's',
      signaturesvg: null,
      signaturedate: null,
      signaturetime: null,
    };
    // Changes one invoice, so that the check after the reset can tell fresh data from data left
    // alone. Its number is the same afterwards, since numbers follow from the index.
    store.saveSigning('DEMO', String(invoice!.header.invoicenumber), signing, 1);
    const after = await prepareDemo(store, dir, { reset: true });
    expect(after.password).toBe(before.password);
    expect(
      await verifyPassword(before.password, store.findLogin('DEMO', 'DRIVER')!.passwordHash),
    ).toBe(true);
    expect(store.invoice('DEMO', String(invoice!.header.invoicenumber))!.header.status).toBe(
      'Unsigned',
    );
    expect(allInvoices()).toHaveLength(60);
  });
});
