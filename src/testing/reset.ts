// Test support: every test starts as a new process would.
import { DBService } from '../database/db_service';
import { resetServices } from '../platform/services';

/** Closes the open database, then forgets every service, so the next use builds defaults again. */
export async function resetProcess(): Promise<void> {
  const database = DBService();
  resetServices();
  await database._close();
}
