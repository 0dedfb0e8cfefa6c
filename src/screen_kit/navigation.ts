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

/** Every route of the app and the argument it carries. No other name is ever opened. */
export interface RouteArguments {
  '/login': undefined;
  '/main_screen': undefined;
  '/settings_screen': undefined;
  '/reassign_screen': undefined;
  '/invoice_screen': InvoiceArguments;
  '/signing_screen': SigningArguments;
}

export type RouteName = keyof RouteArguments;

/** Routes without an argument take none; the two others require theirs. */
export type ArgumentsOf<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : [RouteArguments[N]];

/** What screens and their state classes use to move between pages. */
export interface Navigator {
  /** Opens the route on top; settles with the page's result when that page is popped. */
  push<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown>;
  /** Opens the route in place of the top page; settles when the new page is popped. */
  replace<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown>;
  /** Closes the top page. The last page stays: an app without a page shows nothing at all. */
  pop(result?: unknown): void;
  /**
   * Lets the page on top now answer the system's back action itself: while `stay` returns true
   * the page stays open (and asks the user, say). Returns the release.
   */
  guardBack(stay: () => boolean): () => void;
}
