/** Opens the invoice screen on one invoice. */
export class InvoiceArguments {
  readonly invoiceNumber: string;

  constructor(fields: { invoiceNumber: string }) {
    this.invoiceNumber = fields.invoiceNumber;
  }
}

/** Opens the signing screen on one invoice. */
export class SigningArguments {
  readonly invoiceNumber: string;

  constructor(fields: { invoiceNumber: string }) {
    this.invoiceNumber = fields.invoiceNumber;
  }
}
