// `npm run chaos`: signs invoices in Chromium with real touch strokes while the reference server,
// chosen at random from a seed, answers 500, stalls, drops connections or is stopped and
// restarted, the network is cut and restored and the page is reloaded, uploads included; the
// browser is killed (SIGKILL) during Accept Signature and during uploads and started again on the
// same profile; the storage quota runs out during a signing; the database files are damaged while
// the browser is closed. Then, with everything healthy, it waits for the upload loop to drain and
// checks that every accepted signature is on the server as accepted, that a signature the tablet
// could not store said so, and that nothing is waiting any more.
// Only localhost is touched. CHAOS_SEEDS (or CHAOS_SEED) and CHAOS_INVOICES set the run; it stops by
// itself, and after 3 invoices in a row that could not be signed.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { ensureAppBuilt } from '../scripts/build_app';
import { browserProcessOn, launchProfile, TABLET } from '../test_kit/chromium';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { SigningPage, type XY } from '../test_kit/pages/signing_page';
import { ReferenceServer } from '../test_kit/reference_server';
import { DAMAGE_MODES, damageDatabase } from '../test_kit/storage_damage';
import { Driver } from './chaos_driver';
import { addInvoices } from './invoices';

/** CHAOS_SEEDS=7,11 runs one seed after the other; else CHAOS_SEED, else one at random. */
const SEEDS = (process.env.CHAOS_SEEDS ?? process.env.CHAOS_SEED ?? '')
  .split(',')
  .filter((seed) => seed.trim() !== '')
  .map(Number);
if (SEEDS.length === 0) SEEDS.push(Math.floor(Math.random() * 2 ** 31));
const INVOICES = Number(process.env.CHAOS_INVOICES ?? 200);
const TIME_LIMIT_MS = Number(process.env.CHAOS_TIME_LIMIT_MS ?? 20 * 60_000);
const FRAME = { width: 1250, height: 375 };
const PAD = { width: 752, height: 225.6 };
const NOT_SAVED = /^This signature could not be saved on the tablet: /;
const SENT_ANYWAY = 'It was sent to the server.';
/** 600 kB: fits once, not twice, into the quota an access handle holds ahead after a start (1 MiB). */
const LONG_NAME_REPEATS = 120_000;
/** This many invoices in a row that could not be signed end the seed's run: the rest would too. */
const STUCK_IN_A_ROW = 3;

type FaultKind = 'browser killed' | 'storage full' | 'damaged';

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return { next, int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)) };
}
type Rng = ReturnType<typeof seeded>;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Accepted {
  number: string;
  typed: string;
  drawn: XY[][];
  /** Date and time as the acceptance message showed them; null when the page went away first. */
  stamp: string | null;
  fault: string;
}

function strokes(rng: Rng): XY[][] {
  return Array.from({ length: rng.int(1, 3) }, () =>
    Array.from({ length: rng.int(2, 7) }, (): XY => [rng.int(20, 730), rng.int(20, 205)]),
  );
}

/** The polylines the server should hold: each stroke closed by its tap, framed, newest first. */
function expectedPolylines(drawn: XY[][]): XY[][] {
  const framed = drawn.map((stroke) =>
    [...stroke, stroke.at(-1)!].map(([x, y]): XY => [
      (x * FRAME.width) / PAD.width,
      (y * FRAME.height) / PAD.height,
    ]),
  );
  const minX = Math.min(...framed.flat().map(([x]) => x));
  const minY = Math.min(...framed.flat().map(([, y]) => y));
  return framed.map((s) => s.map(([x, y]): XY => [x + 2 - minX, y + 2 - minY])).reverse();
}

function sameDrawing(svg: string | null, drawn: XY[][]): boolean {
  if (!svg?.startsWith('<svg viewBox="0 0 ')) return false;
  const actual = [...svg.matchAll(/ points="([^"]*)"/g)].map(([, p]) =>
    p.split(' ').map((pair) => pair.split(',').map(Number)),
  );
  const expected = expectedPolylines(drawn);
  return (
    actual.length === expected.length &&
    actual.every(
      (stroke, i) =>
        stroke.length === expected[i].length &&
        stroke.every(
          ([x, y], j) =>
            Math.abs(x - expected[i][j][0]) <= 0.006 && Math.abs(y - expected[i][j][1]) <= 0.006,
        ),
    )
  );
}

class Run {
  readonly accepted: Accepted[] = [];
  readonly inFlight: Accepted[] = [];
  /** Tapped with the page staying, yet no acceptance message came. */
  readonly unanswered: Accepted[] = [];
  /** Not stored on the tablet, and the screen said it was sent to the server. */
  readonly sentUnstored: Accepted[] = [];
  /** Invoices whose signing could not be finished, and why. */
  readonly stuck: string[] = [];
  readonly faults = new Map<FaultKind, number>();
  context!: BrowserContext;
  page!: Page;
  private cdp!: CDPSession;

  readonly driver: Driver;

  constructor(
    readonly server: ReferenceServer,
    readonly profile: string,
    readonly rng: Rng,
  ) {
    this.driver = new Driver(server);
  }

  count(kind: FaultKind): void {
    this.faults.set(kind, (this.faults.get(kind) ?? 0) + 1);
  }

  /** Chromium on the run's profile, a portrait tablet, the upload loop at one pass a second. */
  async launch(): Promise<void> {
    this.context = await launchProfile(this.profile, { flags: [this.server.trustFlag], ...TABLET });
    // Only the reference server on localhost, whatever the page asks for.
    await this.context.route(/^(?!https:\/\/127\.0\.0\.1:)/, (route) => route.abort());
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    await shortenUploadLoop(this.page, 1000);
    await this.touch();
  }

  async touch(): Promise<CDPSession> {
    this.cdp = await this.context.newCDPSession(this.page);
    return this.cdp;
  }

  /** The app started again in a new browser on the same profile, as a driver would. */
  private async relaunch(whileClosed?: () => Promise<void>): Promise<void> {
    await whileClosed?.();
    await this.launch();
    await this.page.goto(`${this.server.url}/`, { waitUntil: 'commit' }).catch(() => {});
  }

  /** The browser ends at once, as the system's task killer or a flat battery ends it. */
  async kill(): Promise<void> {
    const pid = await browserProcessOn(this.profile);
    if (pid) process.kill(pid, 'SIGKILL');
    this.count('browser killed');
    // Playwright notices the browser gone; closing what is left must not wait for it.
    await Promise.race([this.context.close().catch(() => {}), pause(5_000)]);
    await this.relaunch();
  }

  /** Closes the browser, runs `whileClosed`, and starts the app again. */
  async restart(whileClosed?: () => Promise<void>): Promise<void> {
    await this.context.close().catch(() => {});
    await this.relaunch(whileClosed);
  }

  /** Sets the origin's storage quota (a byte: full), or lifts the override. */
  async quota(bytes?: number): Promise<void> {
    const origin = new URL(this.server.url).origin;
    await this.cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
  }

  /** From wherever the app is, to the main screen, signed in, this tablet chosen. */
  toMain(): Promise<MainPage> {
    return this.driver.toMain(this.page);
  }

  async firstStart(): Promise<void> {
    await this.driver.firstStart(this.page);
  }

  /** Scrolls the list until the invoice's card is drawn (the list draws only what is in view). */
  async findCard(main: MainPage, number: string) {
    const card = main.card(number);
    for (let tries = 0; tries < 3; tries++) {
      await main.refreshButton.click();
      await main.invoiceList.waitFor();
      for (let scrolls = 0; scrolls < 60; scrolls++) {
        if ((await card.count()) > 0) return card;
        await main.invoiceList.evaluate((list) => {
          let box: Element | null = list;
          while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
          if (box) box.scrollTop += 600;
        });
        await pause(50);
      }
    }
    throw new Error(`invoice ${number} not in the list`);
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'commit' }).catch(() => {});
    await this.touch();
  }

  /** Everything healthy again: faults cleared, server up, network on. */
  async heal(): Promise<void> {
    await this.context.setOffline(false);
    await this.server.start();
    await this.server.controls.clearFaults();
  }

  /**
   * Arms one fault for the accept of this invoice; returns what to do once it is clicked, and
   * whether that reloads the page (only then may the acceptance message never come).
   */
  async arm(
    roll: number,
    number: string,
  ): Promise<{
    name: string;
    /** Runs once Accept Signature was tapped; `shown` settles with the message, or null. */
    after: (shown: Promise<string | null>) => Promise<void>;
    reloads?: boolean;
  }> {
    const { rng, server } = this;
    const post = { path: '/invoice', method: 'POST' };
    const reloadSoon = (ms: number) => async () => {
      await pause(ms);
      await this.reload();
    };
    if (roll < 6) {
      // Killed somewhere in Accept Signature: storing, keeping the copy, the upload, the message.
      const delayMs = rng.int(300, 1500);
      await server.controls.fault({ ...post, delayMs });
      const at = rng.int(0, delayMs + 300);
      return {
        name: `browser killed ${at} ms into an accept (upload ${delayMs} ms)`,
        after: async () => {
          await pause(at);
          await this.kill();
        },
        reloads: true,
      };
    }
    if (roll < 12) {
      // Refused at once, so it waits; then killed while the upload loop sends it again.
      await server.controls.fault({ ...post, status: 500 });
      const delayMs = rng.int(800, 2500);
      const at = rng.int(0, delayMs);
      return {
        name: `browser killed ${at} ms into a ${delayMs} ms upload of the loop`,
        after: async (shown) => {
          await shown;
          await server.controls.clearRequests();
          await server.controls.fault({ ...post, delayMs });
          const sent = Date.now() + 10_000;
          while (Date.now() < sent && !(await this.resent(number))) await pause(100);
          await pause(at);
          await this.kill();
        },
        reloads: true,
      };
    }
    if (roll < 14) {
      // Waiting for upload, then the files are damaged while the app is closed.
      await server.stop();
      const mode = DAMAGE_MODES[rng.int(0, DAMAGE_MODES.length - 1)];
      return {
        name: `${mode} while closed`,
        after: async (shown) => {
          await shown;
          await this.restart(async () => {
            if (await damageDatabase(this.profile, mode)) this.count('damaged');
            await server.start();
          });
        },
        reloads: true,
      };
    }
    switch (rng.int(0, 8)) {
      case 0:
        return { name: 'none', after: async () => {} };
      case 1: {
        const times = rng.int(1, 3);
        await server.controls.fault({ ...post, status: 500, times });
        return { name: `500 ×${times}`, after: async () => {} };
      }
      case 2: {
        const times = rng.int(1, 2);
        await server.controls.fault({ ...post, drop: true, times });
        return { name: `drop ×${times}`, after: async () => {} };
      }
      case 3: {
        await server.stop();
        const down = rng.int(500, 4000);
        return {
          name: `server stopped ${down} ms`,
          after: async () => void pause(down).then(() => server.start().catch(() => {})),
        };
      }
      case 4: {
        await this.context.setOffline(true);
        const off = rng.int(500, 3000);
        return {
          name: `offline ${off} ms`,
          // The browser may be gone by then; the next start is online anyway.
          after: async () =>
            void pause(off).then(() => this.context.setOffline(false).catch(() => {})),
        };
      }
      case 5: {
        // The next pass's retry hangs on a stalled answer; the driver reloads the page.
        await server.controls.fault({ ...post, status: 500 });
        await server.controls.fault({ ...post, stall: true });
        return {
          name: '500 then stall, reload',
          after: reloadSoon(rng.int(1500, 3000)),
          reloads: true,
        };
      }
      case 6: {
        const delayMs = rng.int(800, 2500);
        await server.controls.fault({ ...post, delayMs });
        return {
          name: `reload during a ${delayMs} ms upload`,
          after: reloadSoon(rng.int(100, 600)),
          reloads: true,
        };
      }
      case 7: {
        await server.controls.fault({ ...post, status: 500 });
        return {
          name: '500, reload on the main screen',
          after: reloadSoon(rng.int(2500, 4000)),
          reloads: true,
        };
      }
      default: {
        await server.controls.fault({ ...post, status: 503, times: rng.int(1, 4) });
        return { name: '503 several', after: async () => {} };
      }
    }
  }

  /** Whether the server has received a POST of this invoice since its requests were cleared. */
  async resent(number: string): Promise<boolean> {
    const posts = await this.server.controls.requests({ method: 'POST', path: '/invoice' });
    return posts.some((r) => (r.body as { invoicenumber?: string })?.invoicenumber === number);
  }

  /** From the main screen to a drawn signature on the signing screen of `number`. */
  private async drawSignature(number: string, typed: string): Promise<[SigningPage, XY[][]]> {
    const main = await this.toMain();
    const invoice = new InvoicePage(this.page);
    // A pass that sent the last waiting invoice fetches the list again, and the cards can move
    // between finding this one and the tap: a driver who lands on another invoice goes back.
    for (let tries = 1; ; tries++) {
      await (await this.findCard(main, number)).click();
      const title = invoice.root.getByText(/^Invoice: /).first();
      const opened = await expect(title)
        .toHaveText(`Invoice: ${number}`, { timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
      if (opened || tries === 3) break;
      await invoice.button('Return to Menu').click();
      await main.isShown();
    }
    await invoice.typedName.fill(typed);
    await invoice.button('Sign Invoice').click();
    const signing = new SigningPage(this.page);
    await signing.isShown();
    // A screen that cannot sign must not be drawn on and tapped as if it could.
    await expect(signing.title).toHaveText(`Invoice: ${number}`, { timeout: 10_000 });
    const drawn = await signing.draw(this.cdp, strokes(this.rng));
    // The message bar outlives its screen: the last invoice's message must be gone, or it would
    // be read as this one's.
    await signing.message.waitFor({ state: 'hidden', timeout: 5_000 });
    return [signing, drawn];
  }

  /**
   * The quota runs out as the signature is stored: the screen must say so, never "Signature
   * Accepted", and send it at once. Sent, it must be on the server; not sent, the driver taps
   * again once there is room, and it is accepted as usual.
   */
  async signWithStorageFull(index: number, number: string): Promise<string> {
    // A new start, so the log's access handle holds the usual quota ahead.
    await this.restart();
    const typed = `CUSTOMER ${index} ${'FULL '.repeat(LONG_NAME_REPEATS)}`.trim();
    const [signing, drawn] = await this.drawSignature(number, typed);
    const refused = this.rng.int(0, 1) === 1;
    if (refused)
      await this.server.controls.fault({ path: '/invoice', method: 'POST', status: 500 });
    await this.quota(1);
    const entry: Accepted = { number, typed, drawn, stamp: null, fault: 'storage full' };
    const notSaved = this.page.getByRole('alert').filter({ hasText: NOT_SAVED });
    try {
      await signing.acceptButton.click();
      await notSaved.or(signing.message).first().waitFor({ timeout: 30_000 });
      if (!(await notSaved.isVisible())) {
        // The write found room after all: an ordinary acceptance.
        entry.stamp = (await signing.message.textContent())!.replace(/^Signature Accepted:/, '');
        this.accepted.push(entry);
        return 'storage full not reached';
      }
      this.count('storage full');
      const said = (await notSaved.textContent())!;
      if (said.endsWith(SENT_ANYWAY)) this.sentUnstored.push(entry);
    } finally {
      await this.quota();
    }
    if (this.sentUnstored.includes(entry)) {
      // The screen stays to say so; the server has it, so the driver starts the app afresh.
      await this.reload();
      return 'storage full, sent anyway';
    }
    await signing.acceptButton.click();
    await signing.message.waitFor({ timeout: 30_000 });
    entry.stamp = (await signing.message.textContent())!.replace(/^Signature Accepted:/, '');
    this.accepted.push(entry);
    return 'storage full, not sent, accepted on a second tap';
  }

  async signOne(index: number, number: string): Promise<void> {
    const began = Date.now();
    const roll = this.rng.int(0, 99);
    if (roll < 3) {
      const outcome = await this.signWithStorageFull(index, number);
      if (process.env.CHAOS_VERBOSE)
        console.log(`  #${index} ${number}: ${outcome} (${Date.now() - began} ms)`);
      return;
    }
    const typed = `CUSTOMER ${index} ${this.rng.int(100, 999)}`;
    const [signing, drawn] = await this.drawSignature(number, typed);
    const onMain = Date.now();
    const fault = await this.arm(roll - 3, number);
    const entry: Accepted = { number, typed, drawn, stamp: null, fault: fault.name };
    await signing.acceptButton.click();
    let answered = false;
    // A page killed between showing the message and its reading counts as gone before it.
    const shown = signing.message
      .waitFor({ timeout: 30_000 })
      .then(() => signing.message.textContent())
      .then(
        (text) => text!.replace(/^Signature Accepted:/, ''),
        () => null,
      );
    void shown.then(() => (answered = true));
    await fault.after(shown);
    // After a reload the tapped page is gone: a message not shown by then never comes.
    entry.stamp = fault.reloads && !answered ? null : await shown;
    if (entry.stamp === null && !fault.reloads) this.unanswered.push(entry);
    (entry.stamp === null ? this.inFlight : this.accepted).push(entry);
    if (process.env.CHAOS_VERBOSE)
      console.log(
        `  #${index} ${number}: ${fault.name}, ${entry.stamp ?? 'no message'}` +
          ` (${Date.now() - began} ms, ${onMain - began} to the signing screen)`,
      );
  }
}

/** One seed's run, from a fresh server and profile; its last line says what was lost. */
interface SeedResult {
  readonly seed: number;
  readonly accepted: number;
  readonly delivered: number;
  readonly lost: number;
  readonly stuck: number;
  /** Why the run stopped before its last invoice, if it did. */
  readonly stopped?: string;
}

async function runSeed(seed: number, started: number): Promise<SeedResult> {
  const rng = seeded(seed);
  console.log(`chaos: seed ${seed}, ${INVOICES} invoices (CHAOS_SEED=${seed} repeats this run)`);
  // The storage-full fault's typed name is 600 kB, past a text field's usual limit.
  const server = await ReferenceServer.start({ testControls: true, textLimit: 1024 * 1024 });
  const numbers = server.fillStore((store) => addInvoices(store, server.company, INVOICES, 1));
  const profile = await mkdtemp(join(tmpdir(), 'quillbox-chaos-profile-'));
  const run = new Run(server, profile, rng);
  await run.launch();
  let stopped: string | undefined;
  try {
    await run.firstStart();
    // Highest first: the list shows them first, and signed ones leave it once uploaded.
    numbers.sort().reverse();
    let inARow = 0;
    for (const [i, number] of numbers.entries()) {
      try {
        await run.signOne(i, number);
        inARow = 0;
      } catch (error) {
        const why = (error as Error).message.split('\n')[0];
        console.log(`  #${i} ${number}: not signed (${why})`);
        if (process.env.CHAOS_VERBOSE) {
          await run.page
            .screenshot({ path: `bench/results/chaos-${seed}-${i}.png` })
            .catch(() => {});
        }
        run.stuck.push(`${number} (${why})`);
        if (++inARow >= STUCK_IN_A_ROW) {
          stopped = `${STUCK_IN_A_ROW} invoices in a row could not be signed, the last at #${i}: ${why}`;
          console.log(`  stopped: ${stopped}`);
          break;
        }
        // What a driver does with a stuck screen: start the app again.
        await run.reload();
      }
      await run.heal();
      if ((i + 1) % 10 === 0) {
        console.log(
          `  ${i + 1}/${numbers.length} tried, ${run.accepted.length} accepted, ${Math.round((Date.now() - started) / 1000)} s`,
        );
      }
    }

    // Healthy now: start the app afresh, let the loop drain, then make sure nothing is sent any
    // more.
    await run.heal();
    await run.reload();
    const backOnMain = await run.toMain().then(
      () => true,
      () => false,
    );
    const key = await server.signIn();
    const onServer = async (a: Accepted) =>
      (await server.call('GET', `/invoice/${encodeURIComponent(a.number)}`, { key }))
        .json as Record<string, string | null>;
    const drainBy = Date.now() + 120_000;
    for (;;) {
      const pending = [];
      // Only accepted ones must arrive; a tap whose page went away may never have been stored.
      for (const a of run.accepted) {
        if (!(await onServer(a)).signaturesvg) pending.push(a);
      }
      if (pending.length === 0 || Date.now() > drainBy) break;
      await pause(1000);
    }
    // Then quiet: a row whose upload reached the server from a page that went away still waits
    // on the tablet and is sent once more; only rows sent again and again are still waiting.
    let resent: Awaited<ReturnType<typeof server.controls.requests>> = [];
    do {
      await server.controls.clearRequests();
      await pause(4000);
      resent = await server.controls.requests({ method: 'POST', path: '/invoice' });
    } while (resent.length > 0 && Date.now() < drainBy);
    const stillSent = resent.length;
    const resentNumbers = [
      ...new Set(resent.map((r) => (r.body as { invoicenumber?: string })?.invoicenumber)),
    ];

    const losses: string[] = [];
    if (!backOnMain) losses.push('the healthy app could not reach the main screen to drain');
    for (const a of run.accepted) {
      const got = await onServer(a);
      const problems = [];
      if (got.typedname?.trim() !== a.typed)
        problems.push(`typed name ${JSON.stringify(got.typedname)}`);
      if (`${got.signaturedate}${got.signaturetime}` !== a.stamp)
        problems.push(`stamp ${got.signaturedate}${got.signaturetime} ≠ ${a.stamp}`);
      if (!sameDrawing(got.signaturesvg, a.drawn)) problems.push('SVG differs');
      if (problems.length) losses.push(`${a.number} (${a.fault}): ${problems.join(', ')}`);
    }
    for (const a of run.sentUnstored) {
      const got = await onServer(a);
      // Said to be sent, not stored: it must be on the server, with this drawing and name.
      if (!sameDrawing(got.signaturesvg, a.drawn) || got.typedname?.trim() !== a.typed)
        losses.push(`${a.number} (storage full, said sent): not on the server as drawn`);
    }
    for (const notice of run.driver.notices) {
      const unread = Number(/; (\d+) could not be read\.$/.exec(notice)?.[1] ?? 0);
      if (unread > 0) losses.push(`the app said: ${notice}`);
    }
    for (const a of run.inFlight) {
      const got = await onServer(a);
      // Tapped but the page went away before the message: if it reached the server, it is intact.
      if (
        got.signaturesvg &&
        (!sameDrawing(got.signaturesvg, a.drawn) || got.typedname?.trim() !== a.typed)
      ) {
        losses.push(
          `${a.number} (${a.fault}, page gone before the message): holds another drawing or name`,
        );
      }
    }
    if (stillSent > 0) {
      losses.push(
        `${stillSent} uploads still sent after draining (${resentNumbers.join(', ')}): rows still waiting`,
      );
    }
    const delivered =
      run.accepted.length - losses.filter((l) => !l.includes('uploads still')).length;
    const inFlightDelivered = (await Promise.all(run.inFlight.map(onServer))).filter(
      (g) => g.signaturesvg,
    ).length;
    console.log(
      `  ${run.inFlight.length} tapped with the page going away before the message; ${inFlightDelivered} of them on the server`,
    );
    console.log(`  ${run.stuck.length} could not be signed: ${run.stuck.join('; ') || 'none'}`);
    // The page stayed, so the screen should have answered the tap: stuck, even if nothing was lost.
    const unanswered = run.unanswered.map((a) => `${a.number} (${a.fault})`);
    console.log(
      `  ${unanswered.length} tapped with no reload and no message: ${unanswered.join('; ') || 'none'}`,
    );
    const times = (kind: FaultKind) => `${kind} ${run.faults.get(kind) ?? 0} times`;
    const { notices } = run.driver;
    console.log(`  ${notices.length} storage notices: ${notices.join(' | ') || 'none'}`);
    console.log(`  ${run.sentUnstored.length} not stored on the tablet and sent at once`);
    console.log(`  ${Math.round((Date.now() - started) / 1000)} s`);
    console.log(`${times('browser killed')}, ${times('storage full')}, ${times('damaged')}`);
    console.log(run.driver.summary());
    const result = {
      seed,
      accepted: run.accepted.length,
      delivered,
      lost: losses.length,
      stuck: run.stuck.length + unanswered.length,
      stopped,
    };
    console.log(`seed ${seed}: ${resultLine(result)}`);
    for (const l of losses) console.log(`  ${l}`);
    return result;
  } finally {
    await run.context.close().catch(() => {});
    await server.dispose();
    await rm(profile, { recursive: true, force: true });
  }
}

function resultLine({ accepted, delivered, lost, stuck, stopped }: Omit<SeedResult, 'seed'>) {
  const stop = stopped ? `; stopped: ${stopped}` : '';
  return `${accepted} accepted, ${delivered} delivered, ${lost} lost, ${stuck} could not be signed${stop}`;
}

async function main(): Promise<number> {
  const started = Date.now();
  await ensureAppBuilt();
  const timer = setTimeout(() => {
    console.error(`chaos: over the ${TIME_LIMIT_MS / 60_000} min limit, seeds ${SEEDS.join(',')}`);
    process.exit(3);
  }, TIME_LIMIT_MS);
  const results: SeedResult[] = [];
  try {
    for (const seed of SEEDS) results.push(await runSeed(seed, started));
  } finally {
    clearTimeout(timer);
  }
  const sum = (key: 'accepted' | 'delivered' | 'lost' | 'stuck') =>
    results.reduce((total, result) => total + result[key], 0);
  const stops = results.filter((r) => r.stopped).map((r) => `seed ${r.seed}`);
  const line = resultLine({
    accepted: sum('accepted'),
    delivered: sum('delivered'),
    lost: sum('lost'),
    stuck: sum('stuck'),
    stopped: stops.length > 0 ? stops.join(', ') : undefined,
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`all ${results.length} seeds (${SEEDS.join(',')}), ${seconds} s: ${line}`);
  return sum('lost') === 0 && sum('stuck') === 0 && stops.length === 0 ? 0 : 1;
}

process.exitCode = await main();
