import type { ArgumentsOf, Navigator, RouteName } from '../screen_kit/navigation';

export interface Visit {
  name: RouteName;
  args: unknown;
  /** Closes the page this visit opened, as back or its own close would. */
  close(): void;
}

/** Records every push, replace and pop; a pushed page stays open until the test closes it. */
export class RecordingNavigator implements Navigator {
  readonly visits: Visit[] = [];
  pops = 0;
  replaced: RouteName[] = [];

  push<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown> {
    return new Promise((resolve) => {
      this.visits.push({ name, args: args[0], close: () => resolve(undefined) });
    });
  }

  replace<N extends RouteName>(name: N, ..._args: ArgumentsOf<N>): Promise<unknown> {
    this.replaced.push(name);
    return new Promise(() => {});
  }

  pop(): void {
    this.pops++;
  }

  private _backGuard: (() => boolean) | undefined;

  guardBack(stay: () => boolean): () => void {
    this._backGuard = stay;
    return () => {
      if (this._backGuard === stay) this._backGuard = undefined;
    };
  }

  /** The system's back action on the screen under test: it closes unless the screen keeps it. */
  back(): void {
    if (!this._backGuard?.()) this.pop();
  }
}
