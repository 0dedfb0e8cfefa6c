import { StackNavigator } from './navigator';

/** The part of `window.history` the navigator needs. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH = 'quillboxDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one history entry per page above the first, so the browser's back button (and Android's)
 * closes the top page. The browser only moves through its history asynchronously, so the sync
 * remembers where the browser is and catches up after each `popstate`.
 */
export class HistorySync {
  private _depth: number;
  private _travelling = false;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _navigator: StackNavigator<unknown>,
    private readonly _history: HistoryLike,
    private readonly _events: EventTarget,
  ) {
    // After a reload the browser may stand on an entry of the earlier stack: go back to the base.
    this._depth = depthOf(_history.state);
    _events.addEventListener('popstate', this._onPopState);
    this._unsubscribe = _navigator.subscribe(() => this._catchUp());
    this._catchUp();
  }

  dispose(): void {
    this._events.removeEventListener('popstate', this._onPopState);
    this._unsubscribe();
  }

  private readonly _onPopState = (): void => {
    const ours = this._travelling;
    this._travelling = false;
    this._depth = depthOf(this._history.state);
    // A move we did not ask for is the user going back: close the pages above that entry.
    if (!ours) this._navigator.popTo(this._depth + 1);
    this._catchUp();
  };

  private _catchUp(): void {
    if (this._travelling) return;
    const target = this._navigator.pages.length - 1;
    while (this._depth < target) {
      this._depth += 1;
      this._history.pushState({ [DEPTH]: this._depth }, '');
    }
    if (this._depth > target) {
      this._travelling = true;
      this._history.go(target - this._depth);
    }
  }
}
