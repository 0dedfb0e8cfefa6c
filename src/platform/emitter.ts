/**
 * One channel of values to listeners. Subscribing or unsubscribing while a value is being passed
 * on takes effect from the next value: each emit reads the listeners as they were when it began.
 * A listener that throws ends that emit, and the error goes to the caller of `emit`.
 */
export class Emitter<T> {
  // Replaced, never changed in place, so an emit under way keeps the set it began with.
  private _listeners: ReadonlySet<(value: T) => void> = new Set();

  /** A listener given twice is kept once. Returns the function that removes it. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this._listeners = new Set(this._listeners).add(listener);
    return () => {
      if (!this._listeners.has(listener)) return;
      const rest = new Set(this._listeners);
      rest.delete(listener);
      this._listeners = rest;
    };
  };

  emit(value: T): void {
    for (const listener of this._listeners) listener(value);
  }

  /** Drops every listener. */
  clear(): void {
    this._listeners = new Set();
  }
}
