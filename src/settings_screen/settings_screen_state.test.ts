/*
 * Runs the settings state against a test bed with a server, a database, a secure store and a
 * navigator that counts pops, with no view drawn. Tests usually seed what is stored, open the
 * state and wait for its start chain, make choices as the view would, then save and look at the
 * stored rows. The groups cover what is preselected at start, what Save writes and when it closes
 * the screen, and when kept invoice copies survive or are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvoiceHeader } from '../database/invoice';
import { OfflineCopies } from '../database/offline_copies';
import { OfflineSetting } from '../database/offline_setting';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { SettingsScreenState } from './settings_screen_state';

const bed = setUpScreenTestbed();
/**
 * Both keep() and keptCount() use this key; if they differed, the count would be 0 whatever Save
 * did.
 */
const LIST_7 = JSON.stringify(['DEMO', 7, 'Unsigned']);
let state: SettingsScreenState;

/**
 * Waiting for `ready` matters: until the start chain has run, tabletList is empty and no tablet
 * can be chosen.
 */
async function open(): Promise<SettingsScreenState> {
  state = new SettingsScreenState(bed.navigator);
  state.start();
  await state.ready;
  return state;
}

/**
 * Looks the tablet up in the state's own list, because chooseTablet compares by identity and
 * ignores an equal copy.
 */
const tablet = (number: number) => state.tabletList.find((t) => t.number === number)!;
const storedRows = async () =>
  (await bed.devices.getDeviceList()).map((d) => [d.number, d.name, d.filterby]);

// Signing in comes before any open(): without a session the state asks the server for no tablets
// and the list stays empty.
beforeEach(async () => {
  await bed.signIn();
  bed.seed({
    tablets: [
      { number: 7, name: 'Truck 7', filterby: 'Unsigned' },
      { number: 9, name: 'Van 9', filterby: null },
    ],
  });
});

// Tests that already disposed the state are fine here, as a second dispose does nothing.
afterEach(() => state?.dispose());

describe('SettingsScreenState start', () => {
  it('first use: nothing chosen, filter disabled and "Unsigned"; choosing a tablet enables it', async () => {
    await open();
    expect(state.tabletList.map((t) => t.name)).toEqual(['Truck 7', 'Van 9']);
    expect(state.selectedTablet).toBeUndefined();
    expect([state.filterEnabled, state.selectedFilter]).toEqual([false, 'Unsigned']);
    state.chooseTablet(tablet(9));
    expect(state.selectedTablet).toBe(tablet(9));
    // Tablet 9 comes with no filter, and that is what Save would store.
    expect([state.filterEnabled, state.selectedFilter]).toEqual([true, '']);
    state.chooseTablet(tablet(7));
    expect(state.selectedFilter).toBe('Unsigned');
  });

  // Null and "" are both shown as "", yet the tablet must keep whichever was stored. Likewise
  // "printed" is shown as "Printed" while filterby stays "printed".
  it.each([
    ['Signed', 'Signed', 'Signed'],
    ['the empty text', '', ''],
    ['none', null, ''],
    ['printed in lower case', 'printed', 'Printed'],
    ['an unknown filter', 'Archived', 'Archived'],
  ])(
    'with stored filter %s preselects the very server tablet and shows its filter',
    async (_n, stored, shown) => {
      await bed.storeDevice({ number: 7, name: 'Old name', filterby: stored });
      await open();
      expect(state.selectedTablet).toBe(state.tabletList[0]);
      expect(state.selectedTablet?.filterby).toBe(stored);
      expect(state.selectedFilter).toBe(shown);
    },
  );

  // Tablet 3 has no match in the list, so the filter keeps its initial "Unsigned" and is not taken
  // from the stored "Printed".
  it('a stored tablet the server does not list chooses nothing', async () => {
    await bed.storeDevice({ number: 3, name: 'Gone', filterby: 'Printed' });
    await open();
    expect(state.selectedTablet).toBeUndefined();
    expect(state.selectedFilter).toBe('Unsigned');
    expect(state.isLoading).toBe(false);
  });
});

describe('SettingsScreenState save', () => {
  it('stores the tablet with the filter it came with when the filter was not touched', async () => {
    await open();
    state.chooseTablet(tablet(9));
    await state.save();
    expect(await storedRows()).toEqual([[9, 'Van 9', null]]);
    expect(bed.navigator.pops).toBe(1);
  });

  // The name comes from the server and the filter from the old row: at start the stored "Signed"
  // replaces the "Unsigned" that the server sent for tablet 7.
  it('deletes the stored row and inserts the chosen tablet with the stored filter', async () => {
    await bed.storeDevice({ id: 99, number: 7, name: 'Old name', filterby: 'Signed' });
    await open();
    await state.save();
    expect(await storedRows()).toEqual([[7, 'Truck 7', 'Signed']]);
  });

  // A chosen filter is written into the selected tablet object itself, which is why "Printed" is
  // still there on returning to tablet 7 and tablet 9 stays null.
  it('keeps each tablet its own filter while switching, and shows the one Save stores', async () => {
    await open();
    state.chooseTablet(tablet(7));
    state.chooseFilter('Printed');
    state.chooseTablet(tablet(9));
    expect(state.selectedFilter).toBe('');
    expect(tablet(9).filterby).toBeNull();
    state.chooseTablet(tablet(7));
    expect(state.selectedFilter).toBe('Printed');
    await state.save();
    expect(await storedRows()).toEqual([[7, 'Truck 7', 'Printed']]);
  });

  // Numbers choose a tablet and strings choose a filter. In [7, 'Signed', 9] "Signed" goes to
  // tablet 7, so tablet 9 shows "" and is stored with null.
  it.each([
    ['a tablet with its own filter', [7], 'Unsigned'],
    ['a tablet without one', [9], null],
    ['a filter, then another tablet', [7, 'Signed', 9], null],
    ['a filter, then back to that tablet', [7, 'Printed', 9, 7], 'Printed'],
  ])('choosing %s: the filter shown is the one stored', async (_n, steps, stored) => {
    await open();
    for (const step of steps) {
      if (typeof step === 'number') state.chooseTablet(tablet(step));
      else state.chooseFilter(step);
    }
    const shown = state.selectedFilter;
    await state.save();
    const [[, , filterby]] = await storedRows();
    expect([shown, filterby]).toEqual([stored ?? '', stored]);
  });

  it('with nothing chosen stores nothing and stays open, busy flag off again', async () => {
    await bed.storeDevice({ number: 3, name: 'Gone', filterby: 'Printed' });
    await open();
    await state.save();
    expect(await storedRows()).toEqual([[3, 'Gone', 'Printed']]);
    expect(state.isLoading).toBe(false);
    expect(bed.navigator.pops).toBe(0);
  });

  // With no tablet selected, Save returns before it deletes anything; otherwise the device would
  // lose its row with nothing to replace it.
  it('with the server unreachable lists no tablet and leaves the stored row alone', async () => {
    await bed.storeDevice({ number: 7, name: 'Truck 7', filterby: 'Signed' });
    await bed.stopServer();
    await open();
    expect(state.tabletList).toEqual([]);
    expect([state.filterEnabled, state.selectedFilter]).toEqual([false, 'Unsigned']);
    await state.save();
    expect(await storedRows()).toEqual([[7, 'Truck 7', 'Signed']]);
  });

  // The first call sets its saving flag before it first waits, so the second returns at once. The
  // third comes after the store succeeded and is stopped by the closing flag.
  it('a second press while saving does nothing, and the screen closes once', async () => {
    await open();
    state.chooseTablet(tablet(7));
    const insert = vi.spyOn(state.deviceDBHelper!, 'insert');
    await Promise.all([state.save(), state.save()]);
    await state.save();
    expect(insert).toHaveBeenCalledTimes(1);
    expect(bed.navigator.pops).toBe(1);
  });

  // The tablet and helper are picked up before dispose runs, so the insert goes through. The pop
  // is skipped because the screen is no longer mounted; it would close the screen below.
  it('a save that ends after back closed the screen still stores, but closes nothing', async () => {
    await open();
    state.chooseTablet(tablet(7));
    const saving = state.save();
    state.dispose();
    await saving;
    expect(await storedRows()).toEqual([[7, 'Truck 7', 'Unsigned']]);
    expect(bed.navigator.pops).toBe(0);
  });

  it('a start that ends after the screen closed changes nothing and throws nothing', async () => {
    state = new SettingsScreenState(bed.navigator);
    state.start();
    state.dispose();
    await state.ready;
    expect(state.tabletList).toEqual([]);
  });

  // Subscribing after the start chain leaves just the connectivity redraw to count, and the single
  // request is the one made at start.
  it('a connectivity change only redraws', async () => {
    await open();
    const redraw = vi.fn();
    state.subscribe(redraw);
    bed.connectivity.set('offline');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(await bed.requests()).toEqual(['GET /tablets']);
  });
});

describe('Keep invoices for offline signing', () => {
  const setting = () => bed.secureStore.values.get('offlineCopies');
  // Files one copy, A-1, so that a later count of 1 means the copies were left alone and 0 that
  // they were cleared.
  const keep = async () => {
    const copies = new OfflineCopies(bed.database.db);
    await copies.listed(LIST_7, ['A-1'], Date.now());
    await copies.keep(LIST_7, new InvoiceHeader({ invoiceNumber: 'A-1' }), null, Date.now());
  };
  const keptCount = async () =>
    (await new OfflineCopies(bed.database.db).keptList(LIST_7, Date.now()))?.invoices.length ?? 0;

  // The second open() builds a new state, so the true it shows was read back from the store and
  // not left over in memory.
  it('is off by default and stored only by Save Settings', async () => {
    await open();
    expect(state.keepOffline).toBe(false);
    state.chooseTablet(tablet(7));
    state.chooseKeepOffline(true);
    expect(setting()).toBeUndefined();
    await state.save();
    expect(setting()).toBe('on');
    await open();
    expect(state.keepOffline).toBe(true);
  });

  // The first half saves off over off, which must not write the setting at all. The second saves
  // on over on for the same tablet, which must not clear the copies.
  it('saved unchanged, leaves the store and the copies as they were', async () => {
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    await open();
    await state.save();
    expect([...bed.secureStore.values.keys()]).toEqual([]);
    await new OfflineSetting().save(true);
    await keep();
    await open();
    await state.save();
    expect(await keptCount()).toBe(1);
  });

  // Either cause is enough alone. Row one goes from on to off on tablet 7, which also removes the
  // setting. Row two stays on, but the stored tablet is 7 and the chosen one 9, so the copies go
  // and the setting remains.
  it.each([
    ['switched off', 7, false],
    ['this device made another tablet', 9, true],
  ])('removes every copy when %s', async (_, number, on) => {
    await new OfflineSetting().save(true);
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    await keep();
    await open();
    state.chooseTablet(tablet(number));
    state.chooseKeepOffline(on);
    await state.save();
    expect(await keptCount()).toBe(0);
    expect(setting()).toBe(on ? 'on' : undefined);
  });
});
