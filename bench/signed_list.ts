// A tablet's list and the office page over 2,000 signed invoices whose signature texts are 450 KB
// each (1.8 GB in all), against the same over 2,000 unsigned ones. `npx tsx server/signed_list.bench.ts`.

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ServerStore } from './db';
import { DATA_FILE } from './server';
import { ServerUnderTest, TEST_PASSWORD } from './testing';

const COUNT = 2000;
const TEXT = 'x'.repeat(450_000);
const RUNS = 7;
const GOAL_MS = 500;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function measure(signed: boolean) {
  const server = await ServerUnderTest.start();
  try {
    const store = new ServerStore(join(server.dataDir, DATA_FILE));
    try {
      store.inTransaction(() => {
        for (let n = 0; n < COUNT; n++) {
          const signature = signed ? TEXT : null;
          store.addInvoice({
            header: {
              company: 'DEMO',
              invoicenumber: `900-${n}`,
              status: signed ? 'Signed' : 'Unsigned',
              signature,
              signaturesvg: signature,
            },
            tablet: 5,
            lines: [],
          });
        }
      });
    } finally {
      store.close();
    }
    const key = await server.signIn();
    const office = await server.call('POST', '/office/login', {
      rawBody: new URLSearchParams({
        company: 'DEMO',
        username: 'DRIVER',
        password: TEST_PASSWORD,
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const cookie = office.headers.get('set-cookie')!.split(';')[0]!;
    const time = async (path: string, headers: Record<string, string>) => {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now();
        const answer = await server.call('GET', path, { key, headers });
        times.push(performance.now() - started);
        if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
        bytes = answer.text.length;
      }
      return { ms: median(times), bytes };
    };
    return { list: await time('/invoices/5', {}), office: await time('/office', { cookie }) };
  } finally {
    await server.stop();
  }
}

export async function signedListBench(): Promise<string> {
  const ours = await measure(true);
  const unsigned = await measure(false);
  const line = (what: string, o: { ms: number; bytes: number }, u: { ms: number; bytes: number }) =>
    `   ${what.padEnd(34)} ${o.ms.toFixed(1)} ms (${(o.bytes / 1e6).toFixed(2)} MB) | unsigned: ${u.ms.toFixed(1)} ms | ratio ${(o.ms / u.ms).toFixed(2)}× | goal ≤ ${GOAL_MS} ms: ${o.ms <= GOAL_MS ? 'met' : 'MISSED'}`;
  return [
    '== signed-list',
    `   ${COUNT} invoices on one tablet, signature texts of ${TEXT.length / 1000} KB each; median of ${RUNS}`,
    line('GET /invoices/<tablet>', ours.list, unsigned.list),
    line('office page (first 100)', ours.office, unsigned.office),
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await signedListBench());
