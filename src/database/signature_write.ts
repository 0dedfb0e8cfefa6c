import { Logger } from '../platform/log';
import { inject } from '../platform/services';
import { storageFault } from '../platform/sqlite/storage_fault';
import type { InvoiceHeader } from './invoice';
import type { InvoiceHeaderDBHelper } from './invoice_db_helper';
import { OfflineSigningKey } from './offline_signing';

/** Room asked for beyond the invoice's own text: its log frames and the pages around it. */
const SLACK_BYTES = 256 * 1024;

const log = Logger.named('SignatureWrite');

/**
 * Stores an accepted signature durably. When the storage is full, the copies kept for offline
 * signing make way, the oldest first (the server can give them again), and the write is tried
 * once more; the error that is left is thrown.
 */
export async function storeSignature(
  helper: InvoiceHeaderDBHelper,
  signed: InvoiceHeader,
): Promise<void> {
  try {
    await helper.upsert(signed, { durable: true });
    return;
  } catch (error) {
    if (storageFault(error) !== 'full' || !(await makeWay(helper, signed))) throw error;
  }
  await helper.upsert(signed, { durable: true });
}

/** True when copies went. */
async function makeWay(helper: InvoiceHeaderDBHelper, signed: InvoiceHeader): Promise<boolean> {
  const db = helper._quillboxDB;
  const bytes = 2 * JSON.stringify(signed.toMap()).length + SLACK_BYTES;
  // The log gives back its room first: the delete needs a little of it, the write the rest.
  const cutLog = () => db.exec('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => []);
  try {
    await cutLog();
    // Zeroing the freed pages would write them all again, into storage that has no room; the
    // sign-out erases what they held.
    await db.exec('PRAGMA secure_delete = FAST');
    let dropped: number;
    try {
      dropped = await inject(OfflineSigningKey).dropOldest(bytes);
    } finally {
      await db.exec('PRAGMA secure_delete = ON');
    }
    if (dropped === 0) return false;
    log.info(`Offline copies dropped for a signature: ${dropped}`);
    await cutLog();
    return true;
  } catch (error) {
    log.shout(`makeWay error: ${String(error)}`);
    return false;
  }
}
