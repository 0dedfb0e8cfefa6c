// The signature pad: owns its canvas, turns one pointer at a time into captured points, and
// draws each new segment in the same event that brought it, so the ink follows the finger. Where
// the browser predicts where the finger goes next, a second, transparent canvas above shows that
// as a provisional tail, replaced at every event and never captured.

import { WHITE, type SignatureData, type Size } from './point';
import { SignatureCapture } from './signature_capture';
import {
  drawPoints,
  drawTail,
  eraseTail,
  preparePad,
  prepareTail,
  type PadContext,
  type TailBox,
} from './signature_drawing';

interface ClientPosition {
  readonly clientX: number;
  readonly clientY: number;
}

interface Origin {
  readonly left: number;
  readonly top: number;
}

const STROKE_EVENTS = ['pointermove', 'pointerup', 'pointercancel', 'lostpointercapture'] as const;
// What can move the pad on the page while a stroke is under way.
const LAYOUT_EVENTS = ['scroll', 'resize', 'orientationchange'] as const;

// A low-latency context skips the compositor's wait where the browser offers it.
const LOW_LATENCY: CanvasRenderingContext2DSettings = { desynchronized: true };

function context2d(canvas: HTMLCanvasElement): PadContext {
  const ctx = canvas.getContext('2d', LOW_LATENCY);
  if (!ctx) throw new Error('The signature pad needs a 2D canvas context');
  return ctx;
}

export class SignaturePad {
  private readonly _ctx: PadContext;
  private readonly _tailCtx: PadContext | null;
  private readonly _capture = new SignatureCapture({ width: 0, height: 0 });
  private _pixelRatio = 1;
  private _backgroundColor = WHITE;
  private _painted = 0;
  private _tail: TailBox | null = null;
  // The canvas's place on the page, read as a stroke starts and when the page moves under it,
  // so no move has to wait for a layout.
  private _origin: Origin = { left: 0, top: 0 };
  private _on = false;
  private _disposed = false;

  /** `tailCanvas`, laid exactly over `_canvas` and letting pointers through, shows predictions. */
  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _tailCanvas?: HTMLCanvasElement,
  ) {
    this._ctx = context2d(_canvas);
    this._tailCtx = _tailCanvas ? context2d(_tailCanvas) : null;
    // Without this the browser takes a vertical drag for a scroll and cancels the stroke.
    _canvas.style.touchAction = 'none';
    this.on();
  }

  get size(): Size {
    return this._capture.size;
  }

  get isEmpty(): boolean {
    return this._capture.isEmpty;
  }

  get data(): SignatureData {
    return this._capture.data;
  }

  get backgroundColor(): string {
    return this._backgroundColor;
  }

  set backgroundColor(color: string) {
    if (color === this._backgroundColor) return;
    this._backgroundColor = color;
    this._redraw();
  }

  /** Lays the pad out at `width` × `height` pad pixels; the drawing is scaled along with it. */
  resize(width: number, height: number, pixelRatio = 1): void {
    this._capture.resize({ width, height });
    this._pixelRatio = pixelRatio;
    const canvas = this._canvas;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = Math.max(1, Math.round(width * pixelRatio));
    canvas.height = Math.max(1, Math.round(height * pixelRatio));
    const tail = this._tailCanvas;
    if (tail) {
      tail.style.width = canvas.style.width;
      tail.style.height = canvas.style.height;
      tail.width = canvas.width;
      tail.height = canvas.height;
      prepareTail(this._tailCtx!, tail.width, tail.height, pixelRatio);
      this._tail = null;
    }
    if (this._capture.activePointer !== null) this._readOrigin();
    this._redraw();
  }

  clear(): void {
    this._capture.clear();
    this._eraseTail();
    this._redraw();
  }

  /** Starts taking strokes (the pad does from construction). */
  on(): void {
    if (this._on || this._disposed) return;
    this._on = true;
    this._canvas.addEventListener('pointerdown', this._onDown);
    this._canvas.addEventListener('touchstart', this._onTouchStart, { passive: false });
  }

  /** Stops taking strokes and removes every listener; a stroke under way ends where it is. */
  off(): void {
    if (!this._on) return;
    this._on = false;
    this._canvas.removeEventListener('pointerdown', this._onDown);
    this._canvas.removeEventListener('touchstart', this._onTouchStart);
    const active = this._capture.activePointer;
    if (active !== null) this._endStroke(active);
  }

  /** Releases the pad for good: no listener is left and `on()` no longer re-arms it. */
  dispose(): void {
    this.off();
    this._disposed = true;
  }

  // A touch stroke left to the browser ends in a fling gesture that runs on unseen for up to a
  // second or two, and the next tap anywhere only stops that fling: a button tapped right after
  // signing does nothing. Taking the pad's touches for the page keeps its strokes out of the
  // browser's gestures (pointer events still arrive first).
  private readonly _onTouchStart = (event: Event) => {
    if (event.cancelable) event.preventDefault();
  };

  private readonly _onDown = (event: PointerEvent) => {
    if (this._capture.activePointer !== null) return;
    // Once a stroke: whatever moved the pad since the last one (a line of text above it
    // appearing) counts, and the moves that follow read no layout.
    this._readOrigin();
    if (!this._capture.down(event.pointerId, this._position(event))) return;
    event.preventDefault();
    try {
      // Mouse and pen keep reporting here once they leave the canvas; touch is captured anyway.
      this._canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone ends with its cancel.
    }
    for (const type of STROKE_EVENTS) this._canvas.addEventListener(type, this._onStrokeEvent);
    this._listenForLayout(true);
    this._paintNew();
  };

  private readonly _onStrokeEvent = (event: PointerEvent) => {
    const pointer = event.pointerId;
    if (pointer !== this._capture.activePointer) return;
    if (event.type === 'pointermove') {
      // Every position the browser merged into this event counts: points are never dropped.
      const moves = event.getCoalescedEvents?.() ?? [];
      for (const move of moves.length > 0 ? moves : [event]) {
        this._capture.move(pointer, this._position(move));
      }
      this._paintNew();
      this._paintTail(this._position(event), event.getPredictedEvents?.() ?? []);
    } else if (event.type === 'pointerup') {
      this._endStroke(pointer, this._position(event));
    } else {
      // Cancelled, or the capture was taken away before an up we would then never see.
      this._endStroke(pointer);
    }
  };

  private readonly _onLayoutChange = () => this._readOrigin();

  private _endStroke(pointer: number, position?: { x: number; y: number }): void {
    for (const type of STROKE_EVENTS) this._canvas.removeEventListener(type, this._onStrokeEvent);
    this._listenForLayout(false);
    this._capture.end(pointer, position);
    this._eraseTail();
    this._paintNew();
  }

  private _listenForLayout(on: boolean): void {
    const view = this._canvas.ownerDocument?.defaultView;
    if (!view) return;
    for (const type of LAYOUT_EVENTS) {
      // Captured, so a scroll of any box the pad sits in counts, not the page's alone.
      if (on) view.addEventListener(type, this._onLayoutChange, { capture: true, passive: true });
      else view.removeEventListener(type, this._onLayoutChange, { capture: true });
    }
  }

  private _readOrigin(): void {
    const { left, top } = this._canvas.getBoundingClientRect();
    this._origin = { left, top };
  }

  private _position(event: ClientPosition): { x: number; y: number } {
    // Not scaled by rect versus pad size: layout snaps the box to 1/64 px, which would skew every
    // point a little; the pad is never drawn transformed.
    return { x: event.clientX - this._origin.left, y: event.clientY - this._origin.top };
  }

  /** Replaces the provisional tail with one from `at`, the newest real position, if inside. */
  private _paintTail(at: { x: number; y: number }, predicted: readonly ClientPosition[]): void {
    const ctx = this._tailCtx;
    if (!ctx) return;
    this._eraseTail();
    if (predicted.length === 0 || !this._capture.inside(at)) return;
    this._tail = drawTail(
      ctx,
      at,
      predicted.map((p) => this._position(p)),
    );
  }

  private _eraseTail(): void {
    if (this._tail) eraseTail(this._tailCtx!, this._tail);
    this._tail = null;
  }

  private _paintNew(): void {
    const points = this._capture.points;
    drawPoints(this._ctx, points, this._painted, points.length);
    this._painted = points.length;
  }

  private _redraw(): void {
    preparePad(
      this._ctx,
      this._canvas.width,
      this._canvas.height,
      this._pixelRatio,
      this._backgroundColor,
    );
    this._painted = 0;
    this._paintNew();
  }
}
