import type { X509Certificate } from 'node:crypto';
import { ServerStore } from '../store/server_store';
import { ReceiptCheck, type Verdict } from './receipt_check';

/** Checks a receipt against a server's data file, with the server running or not. */
export async function checkAgainstDataFile(
  pdf: Buffer,
  dataFile: string,
  trusted: readonly X509Certificate[],
): Promise<Verdict> {
  const store = new ServerStore(dataFile);
  try {
    return await new ReceiptCheck(store, trusted).check(pdf);
  } finally {
    store.close();
  }
}
