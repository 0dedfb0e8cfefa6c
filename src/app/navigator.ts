import { Emitter } from '../platform/emitter';
import type { ArgumentsOf, Navigator, RouteName } from '../screen_kit/navigation';

export interface Page<T> {
  readonly key: number;
  readonly name: string;
  readonly content: T;
}

/** Builds a page's content, or gives null for a name that has no route. */
export type PageBuilder<T> = (name: string, args: unknown) => T | null;

interface Entry<T> extends Page<T> {
  readonly settle: (result: unknown) => void;
}

/** A stack of pages; every page below the top stays alive, only hidden by the view. */
export class StackNavigator<T> implements Navigator {
  private _pages: readonly Entry<T>[] = [];
  private _nextKey = 0;
  private readonly _backGuards = new Map<number, () => boolean>();
  private readonly _changes = new Emitter<void>();

  constructor(
    private readonly _build: PageBuilder<T>,
    initialRoute: RouteName,
  ) {
    const page = this._make(initialRoute, undefined);
    if (page) this._pages = [page.entry];
  }

  /** The same array until the stack changes, as `useSyncExternalStore` needs. */
  get pages(): readonly Page<T>[] {
    return this._pages;
  }

  readonly subscribe = this._changes.subscribe;

  push<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown> {
    const page = this._make(name, args[0]);
    if (!page) return Promise.resolve(undefined);
    this._change([...this._pages, page.entry]);
    return page.popped;
  }

  replace<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown> {
    const page = this._make(name, args[0]);
    if (!page) return Promise.resolve(undefined);
    const replaced = this._pages.at(-1);
    this._change([...this._pages.slice(0, -1), page.entry]);
    // Whoever waited for the replaced page is told it is gone.
    replaced?.settle(undefined);
    return page.popped;
  }

  pop(result?: unknown): void {
    if (this._pages.length <= 1) return;
    const top = this._pages.at(-1)!;
    this._change(this._pages.slice(0, -1));
    top.settle(result);
  }

  guardBack(stay: () => boolean): () => void {
    const key = this._pages.at(-1)?.key;
    if (key === undefined) return () => {};
    this._backGuards.set(key, stay);
    return () => {
      if (this._backGuards.get(key) === stay) this._backGuards.delete(key);
    };
  }

  /**
   * The system's back action: closes pages from the top until `count` are left (the browser went
   * back several entries), unless the top page's guard keeps it.
   */
  popTo(count: number): void {
    const keep = Math.max(1, count);
    if (this._pages.length <= keep) return;
    if (this._backGuards.get(this._pages.at(-1)!.key)?.()) return;
    const closed = this._pages.slice(keep).reverse();
    this._change(this._pages.slice(0, keep));
    for (const page of closed) page.settle(undefined);
  }

  private _make(name: string, args: unknown): { entry: Entry<T>; popped: Promise<unknown> } | null {
    const content = this._build(name, args);
    if (content === null) return null;
    let settle!: (result: unknown) => void;
    const popped = new Promise<unknown>((resolve) => (settle = resolve));
    return { entry: { key: this._nextKey++, name, content, settle }, popped };
  }

  private _change(pages: readonly Entry<T>[]): void {
    for (const key of this._backGuards.keys()) {
      if (!pages.some((page) => page.key === key)) this._backGuards.delete(key);
    }
    this._pages = pages;
    this._changes.emit();
  }
}
