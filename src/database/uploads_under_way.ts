import { ServiceKey } from '../platform/services';
import { CountedSet } from './counted_set';

/**
 * Invoices whose upload has been sent and not yet answered in this page. The upload loop leaves
 * such a row alone: sending it again while the first request still waits would deliver the same
 * signature twice; if that upload fails, the row still waits and the next pass sends it. One per
 * app: every upload of an invoice is counted here, whoever sent it.
 */
export const UploadsUnderWayKey = new ServiceKey<CountedSet>(
  'UploadsUnderWay',
  () => new CountedSet(),
);
