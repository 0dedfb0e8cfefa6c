const REMEMBERED = 10_000;

/**
 * When each session last opened each invoice (server time). An upload that follows its opening was
 * signed between the two, which is what a tablet's stamped time can be held against. Held in
 * memory for the newest openings only: one not found just leaves the stamp unchecked.
 */
export class InvoiceOpens {
  private readonly opened = new Map<string, number>();

  constructor(private readonly limit = REMEMBERED) {}

  note(sessionHash: string, company: string, invoicenumber: string, at: number): void {
    const key = `${sessionHash}\n${company}\n${invoicenumber}`;
    this.opened.delete(key);
    this.opened.set(key, at);
    if (this.opened.size > this.limit) this.opened.delete(this.opened.keys().next().value!);
  }

  lastOpened(sessionHash: string, company: string, invoicenumber: string): number | null {
    return this.opened.get(`${sessionHash}\n${company}\n${invoicenumber}`) ?? null;
  }
}
