import { ServiceKey } from '../platform/services';
import { CountedSet } from './counted_set';

/**
 * Invoices an open invoice screen has stored for the signing screen. The signing screen reads the
 * invoice back from its stored row, so the upload loop, which removes rows not waiting for upload,
 * must leave these rows alone until the invoice screen closes. One per app: the invoice screen
 * holds rows here and the upload loop reads them.
 */
export const InvoicesInHandKey = new ServiceKey<CountedSet>(
  'InvoicesInHand',
  () => new CountedSet(),
);
