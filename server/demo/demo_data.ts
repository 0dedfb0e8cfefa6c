/*
 * Fills a store with a made-up company, its driver, tablets and invoices, and looks after the
 * password for signing in. Most variety comes from the invoice's index through remainders, and the
 * rest from a generator with a fixed seed, so the order in which random numbers are drawn is part
 * of the data. The setup function reads the kept password, seeds the store if it is empty or was
 * just cleared, and otherwise updates the password only when one is given.
 */
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { hashPassword, verifyPassword } from '../access/passwords';
import type { HeaderRow, InvoiceStatus } from '../store/invoice_fields';
import type { LineRow, NewInvoice, ServerStore, Tablet } from '../store/server_store';

export interface DemoSignIn {
  readonly company: string;
  readonly user: string;
  readonly password: string;
}

export const DEMO_COMPANY = { code: 'DEMO', name: 'Demo Building Supply' };
export const DEMO_BRANCH = { code: '01', name: 'Main Yard' };
export const DEMO_USER = 'DRIVER';
/**
 * Large enough for the cycles of tablets and statuses to meet: with 5 tablets, each one gets 12
 * invoices.
 */
export const DEMO_INVOICE_COUNT = 60;

/**
 * Invoices are dealt out by position in this list, so adding a tablet moves most invoices to
 * another one.
 */
export const DEMO_TABLETS: readonly Tablet[] = [
  { number: 1, name: 'Truck 1', filterby: 'Unsigned' },
  { number: 2, name: 'Truck 2', filterby: 'Signed' },
  { number: 3, name: 'Truck 3', filterby: 'Printed' },
  { number: 4, name: 'Counter', filterby: 'Unsigned' },
  { number: 5, name: 'Spare', filterby: null },
];

/** A password good enough for a demo that anyone on this machine may read from the terminal. */
export function randomDemoPassword(): string {
  // 9 bytes are 72 bits, which base64url writes as 12 characters of 6 bits without padding.
  return randomBytes(9).toString('base64url');
}

// A fixed seed keeps the demo the same on every machine, so a newcomer and a test see the same data.
function seededRandom(seed: number): () => number {
  // The state is a 32-bit integer; `| 0` wraps the sum, and Math.imul keeps the products within 32
  // bits, so the sequence is the same on every engine.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the number unsigned, and dividing by 2 to the power of 32 gives a value from 0
    // up to but not including 1, as Math.random does.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Entries with and without a second address line are both needed, as the tests look for each. The
 * length of the list also sets how customer numbers repeat.
 */
const CUSTOMERS = [
  {
    name: 'Harbourview Renovations',
    address1: '1120 Wharf Street',
    address2: 'Unit 4',
    city: 'Halifax',
    prov: 'NS',
    postal: 'B3H 4R2',
  },
  {
    name: 'Maple Ridge Contracting Ltd.',
    address1: '88 Concession Road 6',
    address2: null,
    city: 'Guelph',
    prov: 'ON',
    postal: 'N1H 6J1',
  },
  {
    name: 'Prairie Sky Homes',
    address1: '4500 Gateway Blvd NW',
    address2: 'Receiving Dock B',
    city: 'Edmonton',
    prov: 'AB',
    postal: 'T6H 5C4',
  },
  {
    name: 'St-Laurent Menuiserie',
    address1: '215 rue Saint-Paul Ouest',
    address2: null,
    city: 'Montréal',
    prov: 'QC',
    postal: 'H2Y 1Z5',
  },
  {
    name: 'Coastal Decks & Fences',
    address1: '7 Marine Drive',
    address2: null,
    city: 'Nanaimo',
    prov: 'BC',
    postal: 'V9R 2N5',
  },
  {
    name: 'Northern Lights Property Management Incorporated',
    address1: '300 Main Street North, Suite 1200',
    address2: 'Attn: Accounts Payable',
    city: 'Winnipeg',
    prov: 'MB',
    postal: 'R3C 1A3',
  },
  {
    name: 'J. Okafor Cabinetry',
    address1: '19 Industrial Crescent',
    address2: null,
    city: 'Saskatoon',
    prov: 'SK',
    postal: 'S7K 3J9',
  },
  {
    name: 'Riverbend Farms',
    address1: 'RR 2, Site 14, Box 9',
    address2: 'Gate code 4471',
    city: 'Red Deer',
    prov: 'AB',
    postal: 'T4N 5E2',
  },
];

/**
 * Picked at random by position, so adding or moving a product changes the lines of the demo
 * invoices. The steel door has a description of over 100 characters on purpose: the tests expect
 * one.
 */
const PRODUCTS = [
  { abbrev: 'LUM', part: '2X4-8SPF', description: '2x4x8 SPF Stud Grade', price: 4.29 },
  { abbrev: 'LUM', part: '2X6-12PT', description: '2x6x12 Pressure Treated Brown', price: 14.85 },
  { abbrev: 'PLY', part: 'OSB-716', description: '7/16 OSB Sheathing 4x8', price: 18.5 },
  { abbrev: 'DRY', part: 'GYP-12R', description: '1/2" Regular Drywall 4x8', price: 16.95 },
  {
    abbrev: 'FAS',
    part: 'SCR-3DK',
    description: '#8 x 3" Deck Screws, Brown, 5 lb Box',
    price: 42.0,
  },
  {
    abbrev: 'INS',
    part: 'R20-15',
    description: 'R20 Mineral Wool Batt Insulation 15" x 47" (80 sq ft per bag)',
    price: 78.4,
  },
  {
    abbrev: 'DR',
    part: 'EXT-3068L',
    description:
      'Exterior Steel Door 36" x 80" Left-Hand Inswing, Pre-Hung on 4-9/16" Primed Jamb with Brickmould, Weatherstripping and Adjustable Sill, Lockset Bored',
    price: 389.0,
  },
  { abbrev: 'CON', part: 'CEM-30KG', description: 'Portland Cement 30 kg', price: 17.25 },
];

const COMMENTS = [
  'Deliver to the back lane; call 20 minutes before arrival.',
  'Customer to inspect the door before signing.',
  'Leave under the carport if nobody is home.',
  'Balance of back-ordered items to follow on the next truck.',
];

const TERMS = ['Net 30', 'Net 15', 'COD', 'Due on receipt'];
const SHIP_VIA = ['Our Truck', 'Customer Pick-up', 'Boom Truck', 'Courier'];
const PAYMENT = ['On Account', 'Visa', 'Cheque', 'Cash'];
const TYPED_NAMES = [
  'M. Tremblay',
  'Priya Natarajan',
  'Ole Johansen',
  'Grace Whitehorse',
  'D. Kowalczyk',
];

/**
 * Amounts are stored as text with two decimals and no thousands separator: 42 becomes '42.00'.
 */
const money = (n: number) => n.toFixed(2);
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Printed is tested first, so index 17, which meets both conditions, is Printed. Index 1 is Signed
 * and index 0 Unsigned.
 */
function statusOf(index: number): InvoiceStatus {
  if (index % 7 === 3) return 'Printed';
  if (index % 4 === 1) return 'Signed';
  return 'Unsigned';
}

/** A signature-like drawing in the app's own export form: strokes newest first, two decimals. */
function demoSignature(random: () => number): { points: string; svg: string } {
  const strokes: string[][] = [];
  // Runs on through all three strokes, so they stand side by side from left to right.
  let x = 2;
  for (let s = 0; s < 3; s++) {
    const stroke: string[] = [];
    const lift = 30 + random() * 40;
    for (let i = 0; i < 24; i++) {
      x += 3 + random() * 4;
      // `lift` is between 30 and 70 and the wave swings by up to 35, so y could go from -3 to 107.
      // The lower end is cut at 2, and the drawing's height of 110 holds the upper one.
      const y = 2 + lift + Math.sin(i / 2.2 + s) * (25 + random() * 10);
      stroke.push(`${x.toFixed(2)},${Math.max(2, y).toFixed(2)}`);
    }
    strokes.push(stroke);
    x += 15;
  }
  // The point list carries no coordinates: one line per point, a tap at each end of a stroke.
  const points = strokes
    .flatMap((stroke) =>
      stroke.map((_, i) => (i === 0 || i === stroke.length - 1 ? 'tap' : 'move')),
    )
    .map((kind) => `[object Object], 1.0, PointType.${kind}\n`)
    .join('');
  // Reverses a copy, since reverse() would otherwise turn `strokes` itself around. The point list
  // above keeps the order in which the strokes were drawn.
  const polylines = [...strokes]
    .reverse()
    .map(
      (stroke) =>
        `<polyline fill="none" stroke="#000000" stroke-opacity="1.0" points="${stroke.join(' ')}" stroke-linecap="round" stroke-width="2.0" />`,
    );
  // x already includes the 15 added after the last stroke, so with the 4 here about 19 units stay
  // free on the right.
  const svg = `<svg viewBox="0 0 ${Math.trunc(x + 4)} 110" xmlns="http://www.w3.org/2000/svg">\n${polylines.join('\n')}\n</svg>`;
  return { points, svg };
}

function demoLines(index: number, random: () => number): { lines: LineRow[]; subtotal: number } {
  const lines: LineRow[] = [];
  let subtotal = 0;
  // From 1 to 8 lines: index 0 gives 1, index 7 gives 8, and index 8 starts again at 1.
  const count = 1 + (index % 8);
  for (let n = 1; n <= count; n++) {
    // The third line is a comment, and so is the last line of every sixth invoice. Index 0 has
    // just one line, which is such a comment, so its totals are 0.00.
    if (n === 3 || (index % 6 === 0 && n === count)) {
      lines.push({
        linenumber: n,
        lineabbrev: '',
        condpartnumber: '',
        description: null,
        comment: COMMENTS[(index + n) % COMMENTS.length]!,
        imtype: 'C',
        qtyordered: null,
        qtyshipped: null,
        qtybackordered: null,
        unitprice: null,
        extendedprice: null,
      });
      // A comment line adds nothing to the subtotal and draws no random number.
      continue;
    }
    const product = PRODUCTS[Math.floor(random() * PRODUCTS.length)]!;
    const ordered = 1 + Math.floor(random() * 40);
    // About one line in five is partly back-ordered, by a third rounded down: 10 ordered gives 3
    // back-ordered and 7 shipped. With 1 or 2 ordered nothing is held back.
    const backordered = random() < 0.2 ? Math.floor(ordered / 3) : 0;
    const shipped = ordered - backordered;
    // Charged for what was shipped, not for what was ordered.
    const extended = shipped * product.price;
    subtotal += extended;
    lines.push({
      linenumber: n,
      lineabbrev: product.abbrev,
      condpartnumber: product.part,
      description: product.description,
      comment: null,
      imtype: 'I',
      qtyordered: String(ordered),
      qtyshipped: String(shipped),
      qtybackordered: String(backordered),
      unitprice: money(product.price),
      extendedprice: money(extended),
    });
  }
  return { lines, subtotal };
}

/**
 * The lines must be made before the signature, as both draw from the same generator; swapping them
 * would change this invoice and those after it.
 */
function demoInvoice(index: number, random: () => number): NewInvoice {
  const billTo = CUSTOMERS[index % CUSTOMERS.length]!;
  // Every fifth invoice goes to another site than the one billed.
  const shipTo = index % 5 === 2 ? CUSTOMERS[(index + 3) % CUSTOMERS.length]! : billTo;
  // Follows the billed customer, so it repeats with the customer list: indexes 1 and 9 both give
  // 1037.
  const customernumber = 1000 + (index % CUSTOMERS.length) * 37;
  const status = statusOf(index);
  const { lines, subtotal } = demoLines(index, random);
  const tax = subtotal * 0.13;
  // Stays within 1 to 28, so it is a valid day in any month.
  const day = 1 + (index % 28);
  const [hour, minute] = [8 + (index % 9), (index * 7) % 60];
  const signed = status !== 'Unsigned';
  // Unsigned invoices draw nothing here, so a change to statusOf also shifts the random values of
  // later invoices.
  const signature = signed ? demoSignature(random) : undefined;
  // The invoice number comes from the index: index 0 gives 001-204500, index 59 gives 001-204559.
  // Index 1 is a signed 'At Delivery' invoice and so has a purchase order from the delivery,
  // DPO-4401; index 4 is unsigned and has null there.
  const header: HeaderRow = {
    company: DEMO_COMPANY.code,
    branch: DEMO_BRANCH.code,
    invoicenumber: `${DEMO_BRANCH.code.padStart(3, '0')}-${String(204500 + index).padStart(6, '0')}`,
    invoicedate: `2024-03-${String(day).padStart(2, '0')}`,
    customernumber,
    customername: billTo.name,
    // Some invoices leave the ship-to and bill-to numbers to the customer number.
    shipto_number: index % 3 === 0 ? 0 : shipTo === billTo ? customernumber : customernumber + 5,
    shipto_name: shipTo.name,
    shipto_address1: shipTo.address1,
    shipto_address2: shipTo.address2,
    shipto_cityprovpostal: `${shipTo.city}, ${shipTo.prov} ${shipTo.postal}`,
    shipto_city: shipTo.city,
    shipto_province: shipTo.prov,
    shipto_postal_code: shipTo.postal,
    billto_number: index % 4 === 0 ? null : customernumber,
    billto_name: billTo.name,
    billto_address1: billTo.address1,
    billto_address2: billTo.address2,
    billto_cityprovpostal: `${billTo.city}, ${billTo.prov} ${billTo.postal}`,
    billto_city: billTo.city,
    billto_province: billTo.prov,
    billto_postal_code: billTo.postal,
    ponumber: index % 3 === 1 ? 'At Delivery' : `PO-${7300 + index * 11}`,
    terms: TERMS[index % TERMS.length]!,
    shipvia: SHIP_VIA[index % SHIP_VIA.length]!,
    paymenttype: PAYMENT[index % PAYMENT.length]!,
    counterid: `C${(index % 9) + 1}`,
    ordersubtotal: money(subtotal),
    ordertax: money(tax),
    ordertotal: money(subtotal + tax),
    typedname: signed ? TYPED_NAMES[index % TYPED_NAMES.length]! : null,
    deliverypo: signed && index % 3 === 1 ? `DPO-${4400 + index}` : null,
    signature: signature?.points ?? null,
    signaturesvg: signature?.svg ?? null,
    signaturedate: signed ? ` 03/${two(day)}/2024 ` : null,
    signaturetime: signed ? ` ${two(hour)}:${two(minute)}:05 ` : null,
    status,
    // Received a few seconds after the tablet stamped it, by this machine's clock.
    sync_dt_tm: signed ? new Date(2024, 2, day, hour, minute, 12, 250).getTime() / 1000 : null,
  };
  return { header, tablet: DEMO_TABLETS[index % DEMO_TABLETS.length]!.number, lines };
}

/** Fills an empty store with the demo company, its driver, tablets and invoices, in one transaction. */
export async function seedDemoData(store: ServerStore, password: string): Promise<void> {
  // Hashing is asynchronous and has to be finished before the transaction, whose function runs
  // synchronously.
  const passwordHash = await hashPassword(password);
  // Made anew with each call, so seeding again after a reset gives the same invoices.
  const random = seededRandom(20240307);
  // The order matters: branches need their company, users need their branch, and addInvoice looks
  // up the tablet's name for the record of a signed invoice.
  store.inTransaction(() => {
    store.addCompany(DEMO_COMPANY.code, DEMO_COMPANY.name);
    store.addBranch(DEMO_COMPANY.code, DEMO_BRANCH.code, DEMO_BRANCH.name);
    store.addUser(DEMO_COMPANY.code, DEMO_BRANCH.code, DEMO_USER, passwordHash);
    for (const tablet of DEMO_TABLETS) store.addTablet(DEMO_COMPANY.code, tablet);
    // One generator serves the whole loop, so each invoice depends on the draws of those before
    // it.
    for (let i = 0; i < DEMO_INVOICE_COUNT; i++) store.addInvoice(demoInvoice(i, random));
  });
}

const PASSWORD_FILE = 'demo-password.txt';

/**
 * Makes sure the data folder holds the demo company and returns its sign-in. A demo password that
 * was not given is made at random on first start and kept (readable by this user only) so every
 * start can print it; a given one replaces the stored password. `reset` starts the data from
 * scratch and keeps the password.
 */
export async function prepareDemo(
  store: ServerStore,
  dataDir: string,
  options: { password?: string; reset?: boolean },
): Promise<DemoSignIn & { passwordKnown: boolean }> {
  const file = join(dataDir, PASSWORD_FILE);
  // A missing file, an unreadable one and a blank one all give undefined. trim() removes the line
  // break that is written after the password.
  const kept = (await readFile(file, 'utf8').catch(() => '')).trim() || undefined;
  // Clearing comes before the test for an empty store, so a reset takes the same path as a first
  // start. The password file is left alone.
  if (options.reset) store.clear();
  let password = options.password;
  if (store.isEmpty()) {
    // A reset keeps the password people already know.
    password ??= kept ?? randomDemoPassword();
    // Written to the file after the seeding has succeeded, so a failure there does not leave a new
    // password in the file that the store does not know.
    await seedDemoData(store, password);
    await writeFile(file, `${password}\n`, { mode: 0o600 });
  } else if (password !== undefined) {
    // The same password again is no change: the sessions it would end stay.
    const current = store.findLogin(DEMO_COMPANY.code, DEMO_USER);
    // The store has only a hash, so the given password is verified against it rather than compared
    // as text. A missing demo user makes setPassword return false and change nothing.
    if (!current || !(await verifyPassword(password, current.passwordHash))) {
      store.setPassword(DEMO_COMPANY.code, DEMO_USER, await hashPassword(password));
    }
    // Written even when the store's password was already right, so the file follows the given one
    // after it was lost or edited.
    await writeFile(file, `${password}\n`, { mode: 0o600 });
  } else {
    // The store already has data and no password was given. The file is then the one source of the
    // plain text, and its content is not checked against the stored hash.
    password = kept;
  }
  // Without a password file the plain password cannot be recovered from its hash; `passwordKnown`
  // is then false, and the caller should look at it before showing `password`.
  return {
    company: DEMO_COMPANY.code,
    user: DEMO_USER,
    password: password ?? '',
    passwordKnown: password !== undefined,
  };
}
