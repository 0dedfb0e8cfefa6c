import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../testing/memory_file_store';
import { InvoiceHeader } from './invoice';
import { SignatureSpares } from './signature_spares';

describe('SignatureSpares', () => {
  it('lists the copies it wrote and passes over a file name it could not have written', async () => {
    const files = new MemoryFileStore();
    const spares = new SignatureSpares(files);
    await spares.keep(new InvoiceHeader({ invoiceNumber: 'A/1 %', signaturesvg: '<svg/>' }));
    files.files.set('%E0%A4%A.json', '{}');
    files.files.set('notes.txt', '');

    const all = await spares.all();

    expect(all.map((spare) => spare.invoiceNumber)).toEqual(['A/1 %']);
    expect(all[0].invoice?.signaturesvg).toBe('<svg/>');
  });
});
