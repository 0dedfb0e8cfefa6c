import type { Redraw } from './screen_part';

/** The main screen's sign-out question, and the one way out of the screen it starts. */
export class SignOutQuestion {
  dialogOpen = false;
  /** Signed invoices still waiting when the question was asked. */
  waitingCount = 0;
  private _leaving = false;

  constructor(private readonly _redraw: Redraw) {}

  /** Asks, saying the count known now, then the one `readWaiting` finds. */
  async ask(waiting: () => number, readWaiting: () => Promise<void>): Promise<void> {
    this._redraw(() => {
      this.waitingCount = waiting();
      this.dialogOpen = true;
    });
    await readWaiting();
    if (this.dialogOpen) this._redraw(() => (this.waitingCount = waiting()));
  }

  cancel(): void {
    this._redraw(() => (this.dialogOpen = false));
  }

  close(): void {
    this._redraw(() => (this.dialogOpen = false));
  }

  /** True the first time only: a second tap, or another way out, while leaving does nothing. */
  leave(): boolean {
    if (this._leaving) return false;
    this._leaving = true;
    return true;
  }

  get leaving(): boolean {
    return this._leaving;
  }
}
