/*
 * These cases write, read and remove small texts by name and compare what comes back, non-ASCII
 * characters included. Each relies on a store that starts empty, since two of them compare the
 * full list of names.
 */
import type { FileStore } from '../../platform/file_store/file_store';
import { contract, same } from './contract';

/** An empty store, new to the case. */
export const fileStoreContract = contract<FileStore>('FileStore', {
  'gives back what was written, the last write winning': async (files) => {
    await files.write('a.json', '{"n":1}');
    await files.write('a.json', '{"n":2}');
    await files.write('b.json', 'ß – ✓');
    same(await files.read('a.json'), '{"n":2}', 'a');
    same(await files.read('b.json'), 'ß – ✓', 'b');
    // Sorting first leaves a store free to list its names in any order.
    same((await files.names()).sort(), ['a.json', 'b.json'], 'names');
  },

  'has nothing under a name never written or removed': async (files) => {
    same(await files.read('none.json'), undefined, 'never written');
    // Removing a name that does not exist has to resolve; a rejection here would fail the case.
    await files.remove('none.json');
    await files.write('gone.json', 'x');
    await files.remove('gone.json');
    same(await files.read('gone.json'), undefined, 'removed');
    same(await files.names(), [], 'names');
  },

  'keeps an empty text as a file': async (files) => {
    await files.write('empty.json', '');
    same(await files.read('empty.json'), '', 'empty');
  },
});
