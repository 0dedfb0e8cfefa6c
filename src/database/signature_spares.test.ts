/*
 * Covers listing and releasing spare signature copies over an in-memory file store. Copies are
 * written through keep, and what all returns afterwards shows which survived.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../testing/memory_file_store';
import { InvoiceHeader } from './invoice';
import { SignatureSpares } from './signature_spares';

describe('SignatureSpares', () => {
  it('lists the copies it wrote and passes over a file name it could not have written', async () => {
    const files = new MemoryFileStore();
    const spares = new SignatureSpares(files);
    await spares.keep(new InvoiceHeader({ invoiceNumber: 'A/1 %', signaturesvg: '<svg/>' }));
    // Has the right suffix but a broken percent escape, so decoding its name throws; notes.txt
    // fails earlier, on the suffix.
    files.files.set('%E0%A4%A.json', '{}');
    files.files.set('notes.txt', '');

    const all = await spares.all();

    expect(all.map((spare) => spare.invoiceNumber)).toEqual(['A/1 %']);
    expect(all[0].invoice?.signaturesvg).toBe('<svg/>');
  });

  // Number and date stay the same, so only the svg can tell two signatures apart.
  const signed = (svg: string) =>
    new InvoiceHeader({ invoiceNumber: '0042', signaturedate: '20270102', signaturesvg: svg });

  it.each([
    ['written by this page', false],
    ['found from an earlier page', true],
  ])(
    'a release lets the copy go only when it holds the signature sent (%s)',
    async (_, reopened) => {
      const files = new MemoryFileStore();
      const writer = new SignatureSpares(files);
      await writer.keep(signed('<svg>first</svg>'));
      await writer.keep(signed('<svg>again</svg>'));
      // A new instance remembers nothing it wrote, so release must read the copy back from the
      // file.
      const spares = reopened ? new SignatureSpares(files) : writer;

      // The earlier signature reached the server: the newer copy stays.
      expect(await spares.release(signed('<svg>first</svg>'))).toBe(true);
      expect((await spares.all()).map((spare) => spare.invoice?.signaturesvg)).toEqual([
        '<svg>again</svg>',
      ]);
      // True came back above as well, though nothing was removed: it means no error, so the list
      // is checked too.
      expect(await spares.release(signed('<svg>again</svg>'))).toBe(true);
      expect(await spares.all()).toEqual([]);
    },
  );
});
