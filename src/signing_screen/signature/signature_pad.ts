// The signature pad: owns its canvas, turns one pointer at a time into captured points, and
// draws each new segment in the same event that brought it, so the ink follows the finger.

import { WHITE, type SignatureData, type Size } from './point';
import { SignatureCapture } from './signature_capture';
import { drawPoints, preparePad, type PadContext } from './signature_drawing';

interface ClientPosition {
  readonly clientX: number;
  readonly clientY: number;
}

const STROKE_EVENTS = ['pointermove', 'pointerup', 'pointercancel', 'lostpointercapture'] as const;

export class SignaturePad {
  private readonly _ctx: PadContext;
  private readonly _capture = new SignatureCapture({ width: 0, height: 0 });
  private _pixelRatio = 1;
  private _backgroundColor = WHITE;
  private _painted = 0;
  private _on = false;
  private _disposed = false;

  constructor(private readonly _canvas: HTMLCanvasElement) {
    // A low-latency context skips the compositor's wait where the browser offers it.
    const ctx = _canvas.getContext('2d', { desynchronized: true });
    if (!ctx) throw new Error('The signature pad needs a 2D canvas context');
    this._ctx = ctx;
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
    this._redraw();
  }

  clear(): void {
    this._capture.clear();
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
    if (!this._capture.down(event.pointerId, this._position(event, this._rect()))) return;
    event.preventDefault();
    try {
      // Mouse and pen keep reporting here once they leave the canvas; touch is captured anyway.
      this._canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone ends with its cancel.
    }
    for (const type of STROKE_EVENTS) this._canvas.addEventListener(type, this._onStrokeEvent);
    this._paintNew();
  };

  private readonly _onStrokeEvent = (event: PointerEvent) => {
    const pointer = event.pointerId;
    if (pointer !== this._capture.activePointer) return;
    if (event.type === 'pointermove') {
      const rect = this._rect();
      // Every position the browser merged into this event counts: points are never dropped.
      const moves = event.getCoalescedEvents?.() ?? [];
      for (const move of moves.length > 0 ? moves : [event]) {
        this._capture.move(pointer, this._position(move, rect));
      }
      this._paintNew();
    } else if (event.type === 'pointerup') {
      this._endStroke(pointer, this._position(event, this._rect()));
    } else {
      // Cancelled, or the capture was taken away before an up we would then never see.
      this._endStroke(pointer);
    }
  };

  private _endStroke(pointer: number, position?: { x: number; y: number }): void {
    for (const type of STROKE_EVENTS) this._canvas.removeEventListener(type, this._onStrokeEvent);
    this._capture.end(pointer, position);
    this._paintNew();
  }

  private _rect(): DOMRect {
    return this._canvas.getBoundingClientRect();
  }

  private _position(event: ClientPosition, rect: DOMRect): { x: number; y: number } {
    // Not scaled by rect versus pad size: layout snaps the box to 1/64 px, which would skew every
    // point a little; the pad is never drawn transformed.
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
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
