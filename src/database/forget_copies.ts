import { Logger } from '../platform/log';
import { inject } from '../platform/services';
import { InvoiceHeaderDBHelper } from './invoice_db_helper';
import { OfflineSigningKey } from './offline_signing';
import type { QuillboxDatabase } from './quillbox_database';
import type { SignatureSpares } from './signature_spares';

const log = Logger.named('ForgetCopies');

/**
 * Makes what deleted rows held unreadable in the files: the database rebuilt without its free
 * pages, and the log moved in and cut to nothing (it still holds the pages as they were written).
 */
export async function eraseDeleted(db: QuillboxDatabase): Promise<void> {
  // The rebuild's scratch copy stays in memory, never in a file of its own.
  await db.exec('PRAGMA temp_store = MEMORY');
  await db.exec('VACUUM');
  await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

/**
 * At sign-out what is ours goes for good: the copies kept for offline signing, and the spare
 * copies of signatures the server already has. The tables of the app's records stay as they are,
 * and every signature still waiting keeps its row and its spare copy.
 */
export async function forgetCopies(db: QuillboxDatabase, spares: SignatureSpares): Promise<void> {
  await inject(OfflineSigningKey).clear();
  const waiting = await new InvoiceHeaderDBHelper(db).getWaitingInvoiceNumbers();
  const gone = await spares.forgetAllBut(waiting);
  if (gone > 0) log.info(`Spare copies of sent signatures removed: ${gone}`);
  await eraseDeleted(db);
}
