/*
 * Checks the text signingSummary builds from an invoice's customer name and order total. Null and
 * empty fields both drop their part, and the separator appears only between two present parts, so
 * ordertotal '11.30' alone gives 'Total: $11.30'.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceHeader } from '../database/invoice';
import { signingSummary } from './signing_summary';

describe('signingSummary', () => {
  it.each([
    [
      { customername: 'Harbourside', ordertotal: '14,772.44' },
      'Customer: Harbourside · Total: $14,772.44',
    ],
    [{ customername: '', ordertotal: '11.30' }, 'Total: $11.30'],
    [{ customername: 'Harbourside', ordertotal: null }, 'Customer: Harbourside'],
    [{ customername: null, ordertotal: '' }, ''],
  ])('%o reads %j', (fields, line) => {
    expect(signingSummary(new InvoiceHeader({ invoiceNumber: '1', ...fields }))).toBe(line);
  });

  it('is empty before the invoice is read', () => {
    expect(signingSummary(undefined)).toBe('');
  });
});
