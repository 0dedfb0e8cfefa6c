/**
 * Invoice numbers held by however many holders at once: a number is in the set while at least one
 * holder still holds it.
 */
export class CountedSet {
  private readonly _counts = new Map<string, number>();

  /** Holds this number; the returned function lets it go (once, however often called). */
  hold(invoiceNumber: string): () => void {
    this._counts.set(invoiceNumber, (this._counts.get(invoiceNumber) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this._counts.get(invoiceNumber)! - 1;
      if (left > 0) this._counts.set(invoiceNumber, left);
      else this._counts.delete(invoiceNumber);
    };
  }

  /** Runs `work` with the number held until it settled. */
  async run<T>(invoiceNumber: string, work: () => Promise<T>): Promise<T> {
    const release = this.hold(invoiceNumber);
    try {
      return await work();
    } finally {
      release();
    }
  }

  has(invoiceNumber: string): boolean {
    return this._counts.has(invoiceNumber);
  }
}
