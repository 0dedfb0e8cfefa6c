import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { receiptTrust } from '../certificates/receipt_certificate';
import { checkAgainstDataFile } from '../receipt/data_folder_check';
import { DATA_FILE, DEFAULT_DATA_DIR } from '../server';

// Checks a receipt against a server's data folder, without the server: exit 0 when it matches
// the record kept when its signature was accepted, 1 when not, 2 when it cannot be checked.

const USAGE = `Usage: npm run verify-receipt -- <receipt.pdf> [options]

  --data <dir>           the server's data folder; default ${DEFAULT_DATA_DIR} (env QUILLBOX_DATA)
  --receipt-cert <file>  the company's own receipt certificate, when the server signs with one
                         (env QUILLBOX_RECEIPT_CERT)`;

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: process.argv.slice(2),
      options: { data: { type: 'string' }, 'receipt-cert': { type: 'string' } },
      allowPositionals: true,
    });
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  const dataDir = resolve(values.data ?? process.env.QUILLBOX_DATA ?? DEFAULT_DATA_DIR);
  const dataFile = join(dataDir, DATA_FILE);
  // Opening a missing file would make an empty one.
  if (!existsSync(dataFile)) {
    console.error(`No server data file at ${dataFile}`);
    return 2;
  }
  const pdf = await readFile(positionals[0]!);
  const trusted = await receiptTrust(
    dataDir,
    values['receipt-cert'] ?? process.env.QUILLBOX_RECEIPT_CERT,
  );
  const verdict = await checkAgainstDataFile(pdf, dataFile, trusted);
  console.log(verdict.text);
  return verdict.matches ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(2);
  },
);
