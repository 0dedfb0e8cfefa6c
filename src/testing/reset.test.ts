/*
 * Opens a test database, resets the process, and checks that the database was closed once and that
 * services looked up afterwards are new objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseInUseKey } from '../app/database_in_use';
import { DBService } from '../database/db_service';
import { InvoicesInHandKey } from '../database/invoices_in_hand';
import { inject } from '../platform/services';
import { appData } from '../singletons/app_data';
import { bindNode } from './node_bindings';
import { resetProcess } from './reset';
import { openTestDatabase } from './test_database';

afterEach(resetProcess);

describe('resetProcess', () => {
  it('closes the open database and leaves no process-wide state behind', async () => {
    const { db } = await openTestDatabase();
    const close = vi.spyOn(db, 'close');
    // Must keep the order of `after`, since the two lists are compared index by index.
    const before = [DBService(), appData(), inject(InvoicesInHandKey), inject(DatabaseInUseKey)];
    // State to lose: a new object sharing the old storage would pass the identity check yet still
    // hold 'A-1'.
    inject(InvoicesInHandKey).hold('A-1');

    await resetProcess();
    // The reset forgot the bindings made by `openTestDatabase` too.
    bindNode();

    expect(close).toHaveBeenCalledTimes(1);
    const after = [DBService(), appData(), inject(InvoicesInHandKey), inject(DatabaseInUseKey)];
    after.forEach((service, i) => expect(service).not.toBe(before[i]));
    expect(inject(InvoicesInHandKey).has('A-1')).toBe(false);
  });
});
