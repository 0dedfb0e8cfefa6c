// Writes the data file this server version makes, for the upgrade tests of every later version:
// `npx tsx scripts/make_server_fixture.ts`. Run it once for each new migration (it names the file
// by the version) and check the file in; never write over an older one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { latestVersion, MIGRATIONS } from '../server/store/migrations';
import { ServerStore } from '../server/store/server_store';
import { SERVER_FIXTURES } from '../test_kit/server_data_files';

const line = (linenumber: number, description: string) => ({
  linenumber,
  lineabbrev: 'EA',
  condpartnumber: `P-${linenumber}`,
  description,
  comment: null,
  imtype: 'S',
  qtyordered: '4',
  qtyshipped: '4',
  qtybackordered: '0',
  unitprice: '2.50',
  extendedprice: '10.00',
});

const signing = (typedname: string, svg: string) => ({
  typedname,
  deliverypo: 'PO-7',
  signature: `[[${typedname.length},1,0]]`,
  signaturesvg: `<svg xmlns="http://www.w3.org/2000/svg"><path d="${svg}"/></svg>`,
  signaturedate: '2027-01-02',
  signaturetime: '09:30',
});

function fill(store: ServerStore): void {
  store.addCompany('FIX', 'Fixture Supply');
  store.addBranch('FIX', '01', 'Yard');
  store.addUser('FIX', '01', 'DRIVER', 'scrypt$fixture$hash');
  store.addUser('FIX', '01', 'OFFICE', 'scrypt$fixture$other');
  store.addTablet('FIX', { number: 1, name: 'Truck 1', filterby: 'Unsigned' });
  store.addTablet('FIX', { number: 2, name: 'Truck 2', filterby: null });
  const when = new Date('2027-01-02T09:00:00Z');
  store.addSession('api-key-hash', 'api', store.findLogin('FIX', 'DRIVER')!.userId, when);
  store.addSession('office-key-hash', 'office', store.findLogin('FIX', 'OFFICE')!.userId, when);
  const header = (invoicenumber: string, status: string) => ({
    company: 'FIX',
    branch: '01',
    invoicenumber,
    invoicedate: '2027-01-01',
    customernumber: 42,
    customername: 'Harbour Renovations',
    shipto_number: 7,
    shipto_name: 'Site 7',
    ordertotal: '20.00',
    status,
  });
  store.addInvoice({
    header: header('F-1', 'Unsigned'),
    tablet: 1,
    lines: [line(1, 'Deck screws'), line(2, 'Joist hangers')],
  });
  store.addInvoice({ header: header('F-2', 'Unsigned'), tablet: 1, lines: [line(1, 'Lumber')] });
  store.addInvoice({
    header: { ...header('F-3', 'Printed'), ...signing('Bea', 'M0 0L5 5'), sync_dt_tm: 1798880000 },
    tablet: 2,
    lines: [],
  });
  // One invoice signed twice: the second signature becomes the invoice's own, the first is kept.
  store.saveSigning('FIX', 'F-1', signing('Ann', 'M0 0L9 9'), 1798880100.25);
  store.saveSigning('FIX', 'F-1', signing('Ann Again', 'M1 1L8 8'), 1798880200.5);
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quillbox-fixture-'));
  try {
    const path = join(dir, 'data.db');
    const store = new ServerStore(path);
    fill(store);
    store.close();
    const target = join(SERVER_FIXTURES, `version_${latestVersion(MIGRATIONS)}.db`);
    await rm(target, { force: true });
    // One file that holds everything, the write-ahead log folded in.
    const db = new Database(path);
    db.prepare('VACUUM INTO ?').run(target);
    db.close();
    console.log(`wrote ${target}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
