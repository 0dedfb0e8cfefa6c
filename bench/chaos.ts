// `npm run chaos`: signs invoices in Chromium with real touch strokes while the reference server,
// chosen at random from a seed, answers 500, stalls, drops connections or is stopped and
// restarted, the network is cut and restored and the page is reloaded, uploads included. Then,
// with everything healthy, it waits for the upload loop to drain and checks that every accepted
// signature is on the server as accepted and that nothing is waiting any more.
// Only localhost is touched. CHAOS_SEED and CHAOS_INVOICES set the run; it stops by itself.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { ensureAppBuilt } from '../scripts/build_app';
import { launchProfile, TABLET } from '../test_kit/chromium';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { SettingsPage } from '../test_kit/pages/settings_page';
import { SigningPage, type XY } from '../test_kit/pages/signing_page';
import { ReferenceServer } from '../test_kit/reference_server';
import { addInvoices } from './invoices';

const SEED = Number(process.env.CHAOS_SEED ?? Math.floor(Math.random() * 2 ** 31));
const INVOICES = Number(process.env.CHAOS_INVOICES ?? 200);
const TIME_LIMIT_MS = Number(process.env.CHAOS_TIME_LIMIT_MS ?? 20 * 60_000);
const FRAME = { width: 1250, height: 375 };
const PAD = { width: 752, height: 225.6 };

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
  /** Invoices whose signing could not be finished, and why. */
  readonly stuck: string[] = [];
  private cdp!: CDPSession;

  constructor(
    readonly server: ReferenceServer,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly rng: Rng,
  ) {}

  async touch(): Promise<CDPSession> {
    this.cdp = await this.context.newCDPSession(this.page);
    return this.cdp;
  }

  /** From wherever the app is, to the main screen, signed in. */
  async toMain(): Promise<MainPage> {
    const main = new MainPage(this.page);
    const login = new LoginPage(this.page);
    for (let tries = 0; tries < 3; tries++) {
      await login.title.or(main.root).first().waitFor({ timeout: 30_000 });
      if (await main.root.isVisible()) return main;
      // Typed at once, as a driver would: the screen keeps typing that comes before its load.
      await login.signIn(this.server.user, this.server.password);
      if (
        await main.root.waitFor({ timeout: 15_000 }).then(
          () => true,
          () => false,
        )
      )
        return main;
    }
    throw new Error('could not get back to the main screen');
  }

  async firstStart(): Promise<void> {
    const login = new LoginPage(this.page);
    await login.open(this.server.url);
    await login.saveConfiguration(this.server.company, this.server.host, String(this.server.port));
    const main = await this.toMain();
    await main.openFromMenu('Settings');
    const settings = new SettingsPage(this.page);
    await settings.choose('1 - Truck 1', 'Unsigned');
    await settings.saveButton.click();
    await main.isShown();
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
  async arm(): Promise<{ name: string; after: () => Promise<void>; reloads?: boolean }> {
    const { rng, server } = this;
    const post = { path: '/invoice', method: 'POST' };
    const reloadSoon = (ms: number) => async () => {
      await pause(ms);
      await this.reload();
    };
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
          after: async () => void pause(down).then(() => server.start()),
        };
      }
      case 4: {
        await this.context.setOffline(true);
        const off = rng.int(500, 3000);
        return {
          name: `offline ${off} ms`,
          after: async () => void pause(off).then(() => this.context.setOffline(false)),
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

  async signOne(index: number, number: string): Promise<void> {
    const began = Date.now();
    const main = await this.toMain();
    const onMain = Date.now();
    await (await this.findCard(main, number)).click();
    const invoice = new InvoicePage(this.page);
    const typed = `CUSTOMER ${index} ${this.rng.int(100, 999)}`;
    await invoice.typedName.fill(typed);
    await invoice.button('Sign Invoice').click();
    const signing = new SigningPage(this.page);
    await signing.isShown();
    // A screen that cannot sign must not be drawn on and tapped as if it could.
    await expect(signing.title).toHaveText(`Invoice: ${number}`, { timeout: 10_000 });
    const drawn = await signing.draw(this.cdp, strokes(this.rng));
    const fault = await this.arm();
    const entry: Accepted = { number, typed, drawn, stamp: null, fault: fault.name };
    await signing.acceptButton.click();
    let answered = false;
    const shown = signing.message.waitFor({ timeout: 30_000 }).then(
      async () => (await signing.message.textContent())!.replace(/^Signature Accepted:/, ''),
      () => null,
    );
    void shown.then(() => (answered = true));
    await fault.after();
    // After a reload the tapped page is gone: a message not shown by then never comes.
    entry.stamp = fault.reloads && !answered ? null : await shown;
    if (entry.stamp === null && !fault.reloads) this.unanswered.push(entry);
    (entry.stamp === null ? this.inFlight : this.accepted).push(entry);
    if (process.env.CHAOS_VERBOSE)
      console.log(
        `  #${index} ${number}: ${fault.name}, ${entry.stamp ?? 'no message'}` +
          ` (${Date.now() - began} ms, ${onMain - began} to the main screen)`,
      );
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const rng = seeded(SEED);
  console.log(`chaos: seed ${SEED}, ${INVOICES} invoices (CHAOS_SEED=${SEED} repeats this run)`);
  await ensureAppBuilt();
  const server = await ReferenceServer.start({ testControls: true });
  const numbers = server.fillStore((store) => addInvoices(store, server.company, INVOICES, 1));
  const profile = await mkdtemp(join(tmpdir(), 'quillbox-chaos-profile-'));
  const context = await launchProfile(profile, { flags: [server.trustFlag], ...TABLET });
  // Only the reference server on localhost, whatever the page asks for.
  await context.route(/^(?!https:\/\/127\.0\.0\.1:)/, (route) => route.abort());
  const page = context.pages()[0] ?? (await context.newPage());
  await shortenUploadLoop(page, 1000);
  const run = new Run(server, context, page, rng);
  await run.touch();
  const timer = setTimeout(() => {
    console.error(`chaos: over the ${TIME_LIMIT_MS / 60_000} min limit, seed ${SEED}`);
    process.exit(3);
  }, TIME_LIMIT_MS);
  try {
    await run.firstStart();
    // Highest first: the list shows them first, and signed ones leave it once uploaded.
    numbers.sort().reverse();
    for (const [i, number] of numbers.entries()) {
      try {
        await run.signOne(i, number);
      } catch (error) {
        console.log(`  #${i} ${number}: not signed (${(error as Error).message.split('\n')[0]})`);
        if (process.env.CHAOS_VERBOSE) {
          await page.screenshot({ path: `bench/results/chaos-${SEED}-${i}.png` }).catch(() => {});
        }
        // What a driver does with a stuck screen: start the app again.
        run.stuck.push(`${number} (${(error as Error).message.split('\n')[0]})`);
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
    await server.controls.clearRequests();
    await pause(4000);
    const resent = await server.controls.requests({ method: 'POST', path: '/invoice' });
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
    const noneStuck = run.stuck.length === 0 && unanswered.length === 0;
    console.log(`  ${Math.round((Date.now() - started) / 1000)} s`);
    if (losses.length === 0) {
      console.log(`${run.accepted.length} accepted, ${delivered} delivered, 0 lost`);
      return noneStuck ? 0 : 1;
    }
    console.log(
      `${run.accepted.length} accepted, ${delivered} delivered, ${losses.length} lost (seed ${SEED}):`,
    );
    for (const l of losses) console.log(`  ${l}`);
    return 1;
  } finally {
    clearTimeout(timer);
    await context.close();
    await server.dispose();
    await rm(profile, { recursive: true, force: true });
  }
}

process.exitCode = await main();
