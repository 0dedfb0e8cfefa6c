// Test stand-ins for the pad's DOM: a canvas that records what is drawn and which listeners are
// live, and a `Pointer` that sends down/move/up/cancel as a browser would, in pad pixels.

import {
  signatureData,
  type Point,
  type PointType,
  type SignatureData,
} from '../signing_screen/signature/point';

const round = (n: number) => Math.round(n * 100) / 100;

class FakeContext {
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  lineCap = 'butt';
  private _path: string[] = [];

  constructor(private readonly _ops: string[]) {}

  setTransform(a: number) {
    this._ops.push(`scale ${a}`);
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this._ops.push(`fill ${this.fillStyle} ${x},${y} ${w}x${h}`);
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this._ops.push(`clear ${round(x)},${round(y)} ${round(w)}x${round(h)}`);
  }
  beginPath() {
    this._path = [];
  }
  moveTo(x: number, y: number) {
    this._path.push(`${round(x)},${round(y)}`);
  }
  lineTo(x: number, y: number) {
    this._path.push(`${round(x)},${round(y)}`);
  }
  arc(x: number, y: number, r: number) {
    this._path.push(`${round(x)},${round(y)} r${r}`);
  }
  stroke() {
    this._ops.push(
      `line ${this._path.join(' ')} ${this.strokeStyle} w${this.lineWidth} ${this.lineCap}`,
    );
  }
  fill() {
    this._ops.push(`dot ${this._path.join(' ')} ${this.fillStyle}`);
  }
}

export class FakeCanvas extends EventTarget {
  width = 300;
  height = 150;
  readonly style: Record<string, string> = {};
  readonly ops: string[] = [];
  contextOptions: unknown;
  /** Where the canvas sits on the page; a test may move it. */
  readonly rect = { left: 24, top: 100 };
  /** How often the pad asked where the canvas is: a layout read in a browser. */
  rectReads = 0;
  private readonly _live = new Map<string, Set<unknown>>();
  private readonly _ctx = new FakeContext(this.ops);

  getContext(_kind: '2d', options: unknown) {
    this.contextOptions = options;
    return this._ctx;
  }

  getBoundingClientRect() {
    this.rectReads++;
    return {
      ...this.rect,
      width: parseFloat(this.style.width),
      height: parseFloat(this.style.height),
    };
  }

  setPointerCapture() {}

  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
    super.addEventListener(type, listener);
    if (!this._live.has(type)) this._live.set(type, new Set());
    this._live.get(type)!.add(listener);
  }

  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
    super.removeEventListener(type, listener);
    this._live.get(type)?.delete(listener);
  }

  /** The event types that have a listener now, sorted. */
  listening(): string[] {
    return [...this._live]
      .filter(([, set]) => set.size > 0)
      .map(([type]) => type)
      .sort();
  }

  asCanvas(): HTMLCanvasElement {
    return this as unknown as HTMLCanvasElement;
  }

  /** Drops the drawing record, to look only at what comes next. */
  takeOps(): string[] {
    return this.ops.splice(0);
  }
}

type XY = readonly [number, number];

export class Pointer {
  constructor(
    private readonly _canvas: FakeCanvas,
    readonly id = 1,
    readonly type: 'touch' | 'pen' | 'mouse' = 'touch',
  ) {}

  down(x: number, y: number) {
    this._send('pointerdown', [x, y]);
  }

  /** One pointermove; more than one position arrives as the browser's coalesced events. */
  move(...positions: XY[]) {
    this.movePredicting([], ...positions);
  }

  /** A pointermove that also carries the browser's guesses of where the pointer goes next. */
  movePredicting(predicted: readonly XY[], ...positions: XY[]) {
    const client = positions.map((p) => this._client(p));
    const guesses = predicted.map((p) => this._client(p));
    this._send('pointermove', positions[positions.length - 1], {
      getCoalescedEvents: () => (client.length > 1 ? client : []),
      getPredictedEvents: () => guesses,
    });
  }

  up(x: number, y: number) {
    this._send('pointerup', [x, y]);
  }

  /** Cancels carry no useful position in browsers; this one says 0, 0 on purpose. */
  cancel(type: 'pointercancel' | 'lostpointercapture' = 'pointercancel') {
    this._send(type, [-this._canvas.rect.left, -this._canvas.rect.top]);
  }

  /** Plays a recorded stroke: down at the first position, moves, up at the last. */
  stroke(positions: readonly XY[]) {
    this.down(...positions[0]);
    for (const p of positions.slice(1)) this.move(p);
    this.up(...positions[positions.length - 1]);
  }

  private _client([x, y]: XY) {
    return { clientX: x + this._canvas.rect.left, clientY: y + this._canvas.rect.top };
  }

  private _send(type: string, at: XY, extra: object = {}) {
    const event = new Event(type, { cancelable: true });
    Object.assign(
      event,
      { pointerId: this.id, pointerType: this.type, ...this._client(at) },
      extra,
    );
    this._canvas.dispatchEvent(event);
  }
}

/** Points written compactly for assertions: [x, y, type]. */
export type P = readonly [number, number, PointType];

export const compact = (points: readonly Point[]): P[] =>
  points.map((p) => [round(p.x), round(p.y), p.type]);

/** Signature data from whole strokes, with the history built the way the pad builds it. */
export function dataOf(strokes: readonly (readonly P[])[]): SignatureData {
  const points: Point[] = [];
  const ends: number[] = [];
  for (const stroke of strokes) {
    for (const [x, y, type] of stroke) points.push({ x, y, type, pressure: 1.0 });
    ends.push(points.length);
  }
  return signatureData(points, ends);
}
