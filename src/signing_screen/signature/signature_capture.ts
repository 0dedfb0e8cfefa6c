// The capture rules, free of the DOM: which pointer draws, which positions count, and what kind
// each point is. The pad feeds it pointer positions in pad pixels.

import { signatureData, type Point, type PointType, type SignatureData, type Size } from './point';

interface Position {
  readonly x: number;
  readonly y: number;
}

export class SignatureCapture {
  private _points: Point[] = [];
  // The point count as each stroke ended: the history's lists are all prefixes of the points.
  private _strokeEnds: number[] = [];
  private _activePointer: number | null = null;
  private _lastPosition: Position = { x: 0, y: 0 };
  // Set by a position outside the pad (and by clearing): the next point added starts afresh.
  private _nextIsTap = false;

  constructor(private _size: Size) {}

  get size(): Size {
    return this._size;
  }

  get activePointer(): number | null {
    return this._activePointer;
  }

  get isEmpty(): boolean {
    return this._points.length === 0;
  }

  /** The points captured so far; grows as points are added, so read its length before and after. */
  get points(): readonly Point[] {
    return this._points;
  }

  get data(): SignatureData {
    return signatureData(this._points.slice(), this._strokeEnds.slice());
  }

  /** True when `pointer` became the active pointer; false when another one is already drawing. */
  down(pointer: number, position: Position): boolean {
    if (this._activePointer !== null) return false;
    this._activePointer = pointer;
    this._add(position, 'tap');
    return true;
  }

  move(pointer: number, position: Position): void {
    if (pointer !== this._activePointer) return;
    this._add(position, 'move');
  }

  /** Ends the stroke at `position`, or where the pointer last was (a cancel has no position). */
  end(pointer: number, position: Position = this._lastPosition): void {
    if (pointer !== this._activePointer) return;
    this._add(position, 'tap');
    this._strokeEnds.push(this._points.length);
    this._activePointer = null;
  }

  clear(): void {
    this._points = [];
    this._strokeEnds = [];
    this._nextIsTap = true;
  }

  /** Keeps the drawing where it was on the pad when the pad changes size. */
  resize(size: Size): void {
    const old = this._size;
    this._size = size;
    if (old.width <= 0 || old.height <= 0) return;
    const sx = size.width / old.width;
    const sy = size.height / old.height;
    if (sx === 1 && sy === 1) return;
    const scale = <T extends Position>(p: T): T => ({ ...p, x: p.x * sx, y: p.y * sy });
    this._points = this._points.map(scale);
    this._lastPosition = scale(this._lastPosition);
  }

  /** Whether a point at `position` would count: the pad's edges and beyond do not. */
  inside({ x, y }: Position): boolean {
    return x > 0 && x < this._size.width && y > 0 && y < this._size.height;
  }

  private _add(position: Position, type: PointType): void {
    this._lastPosition = position;
    if (!this.inside(position)) {
      this._nextIsTap = true;
      return;
    }
    const { x, y } = position;
    this._points.push({ x, y, type: this._nextIsTap ? 'tap' : type, pressure: 1.0 });
    this._nextIsTap = false;
  }
}
