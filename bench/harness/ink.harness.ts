// Bench-only page: our signature pad and the signature_pad peer, fed the same pointer events and
// the same points. Never part of the app build.

import PeerPad from 'signature_pad';
import type { Point, SignatureData } from '../../src/signing_screen/signature/point';
import { SignatureCapture } from '../../src/signing_screen/signature/signature_capture';
import {
  exportSignature,
  padSizeForScreen,
} from '../../src/signing_screen/signature/signature_export';
import { SignaturePad } from '../../src/signing_screen/signature/signature_pad';
import { scriptedStrokes, type XY } from '../strokes';

export type PadKind = 'ours' | 'peer';

// The signing screen's pad on an 800-wide portrait tablet.
const PAD = padSizeForScreen(800);

/** The points our capture keeps for `events` scripted events, with their stroke history. */
function capturedSignature(events: number): SignatureData {
  const capture = new SignatureCapture(PAD);
  for (const stroke of scriptedStrokes(events, PAD.width, PAD.height)) {
    capture.down(1, pos(stroke[0]));
    for (const p of stroke.slice(1, -1)) capture.move(1, pos(p));
    capture.end(1, pos(stroke[stroke.length - 1]));
  }
  return capture.data;
}

const pos = ([x, y]: XY) => ({ x, y });

function medianOf(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

function peerCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(PAD.width);
  canvas.height = Math.round(PAD.height);
  canvas.style.width = `${PAD.width}px`;
  canvas.style.height = `${PAD.height}px`;
  document.body.append(canvas);
  return canvas;
}

// The peer left to its defaults would skip points closer than 5 px or within 16 ms of the last
// one; set so it keeps every point, as ours does, and both do the same work.
const PEER_OPTIONS = { throttle: 0, minDistance: 0, penColor: 'black', backgroundColor: 'white' };

/** Milliseconds for both exports of `events` points' worth of signature, median of `rounds`. */
function exportTimes(events: number, rounds: number) {
  const data = capturedSignature(events);
  const ours: number[] = [];
  let size = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    const texts = exportSignature(data, PAD)!;
    ours.push(performance.now() - start);
    size = texts.signature.length + texts.signaturesvg.length;
  }

  const canvas = peerCanvas();
  const peer = new PeerPad(canvas, PEER_OPTIONS);
  peer.fromData(peerGroups(data, peer));
  const peerTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    const svg = peer.toSVG();
    peerTimes.push(performance.now() - start);
    if (svg.length === 0) throw new Error('the peer exported nothing');
  }
  canvas.remove();
  return { ours: medianOf(ours), peer: medianOf(peerTimes), points: data.points.length, size };
}

/** Our points, stroke by stroke, in the peer's data form. */
function peerGroups(data: SignatureData, pad: PeerPad) {
  const groups = [];
  let from = 0;
  for (const entry of data.strokes) {
    const points = entry.slice(from).map((p: Point, i) => ({
      x: p.x,
      y: p.y,
      pressure: p.pressure,
      time: from + i,
    }));
    from = entry.length;
    groups.push({
      points,
      dotSize: pad.dotSize,
      minWidth: pad.minWidth,
      maxWidth: pad.maxWidth,
      penColor: pad.penColor,
      velocityFilterWeight: pad.velocityFilterWeight,
      compositeOperation: pad.compositeOperation,
    });
  }
  return groups;
}

function pointerEvents(canvas: HTMLCanvasElement, events: number): PointerEvent[] {
  const rect = canvas.getBoundingClientRect();
  const list: PointerEvent[] = [];
  const make = (type: string, [x, y]: XY, buttons: number, predictedEvents: PointerEvent[] = []) =>
    new PointerEvent(type, {
      predictedEvents,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: rect.left + x,
      clientY: rect.top + y,
      buttons,
      button: type === 'pointermove' ? -1 : 0,
      pressure: buttons ? 0.5 : 0,
    });
  for (const stroke of scriptedStrokes(events, PAD.width, PAD.height)) {
    list.push(make('pointerdown', stroke[0], 1));
    stroke.slice(1, -1).forEach((p, i) => {
      // Two guesses on along the way the stroke goes, as a browser's predictor gives them: our
      // pad draws them as its tail, so that work is counted too.
      const [px, py] = stroke[i];
      const ahead = [1, 2].map((k) =>
        make('pointermove', [p[0] + k * (p[0] - px), p[1] + k * (p[1] - py)], 1),
      );
      list.push(make('pointermove', p, 1, ahead));
    });
    list.push(make('pointerup', stroke[stroke.length - 1], 0));
  }
  return list;
}

interface BenchPad {
  readonly canvas: HTMLCanvasElement;
  pointCount(): number;
  release(): void;
}

function makePad(kind: PadKind): BenchPad {
  if (kind === 'peer') {
    const canvas = peerCanvas();
    const pad = new PeerPad(canvas, PEER_OPTIONS);
    return {
      canvas,
      pointCount: () => pad.toData().reduce((n, g) => n + g.points.length, 0),
      release: () => {
        pad.off();
        canvas.remove();
      },
    };
  }
  // Laid out as the pad's view lays it out: the tail's layer over the pad, letting pointers through.
  const box = document.createElement('div');
  box.className = 'pad';
  const canvas = document.createElement('canvas');
  const tail = document.createElement('canvas');
  box.append(canvas, tail);
  document.body.append(box);
  const pad = new SignaturePad(canvas, tail);
  pad.resize(PAD.width, PAD.height, 1);
  return {
    canvas,
    pointCount: () => pad.data.points.length,
    release: () => {
      pad.dispose();
      box.remove();
    },
  };
}

/**
 * Main-thread milliseconds per pointer event for one pad kind: the events are dispatched at the
 * pad back to back, then one pixel is read so any drawing the canvas deferred is done too.
 */
function inkCost(kind: PadKind, events: number, rounds: number) {
  const perEvent: number[] = [];
  let points = 0;
  for (let r = 0; r < rounds; r++) {
    const pad = makePad(kind);
    const list = pointerEvents(pad.canvas, events);
    perEvent.push(dispatchAll(pad.canvas, list) / list.length);
    points = pad.pointCount();
    pad.release();
  }
  return { perEvent: medianOf(perEvent), points };
}

function dispatchAll(canvas: HTMLCanvasElement, list: PointerEvent[]): number {
  const ctx = canvas.getContext('2d')!;
  const start = performance.now();
  for (const event of list) canvas.dispatchEvent(event);
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - start;
}

const inkBench: InkBench = {
  exportTimes,
  inkCost,
  startLatencyProbe: () => {
    probe?.release();
    probe = latencyProbe();
  },
  latencySamples: () => probe!.samples(),
  frameInterval,
};
Object.assign(window, { inkBench });

/**
 * Shows our pad at the page's corner (24 px in) and records, for every move of the pointer, the
 * time from the oldest position the event carries (the browser merges moves, and the first one
 * merged has waited longest) to the end of the pad's handler, which draws the ink; and to the
 * next animation frame callback after it, the start of the frame that paints that ink.
 */
function latencyProbe() {
  const pad = makePad('ours');
  const toHandler: number[] = [];
  const toNextFrame: number[] = [];
  let inkedInHandler = 0;
  let predicted = 0;
  let moves = 0;
  let points = 0;
  // Bubbling to the window, so this runs after the pad's own handler on the canvas.
  const onMove = (event: PointerEvent) => {
    moves++;
    const stamp = Math.min(event.timeStamp, ...event.getCoalescedEvents().map((e) => e.timeStamp));
    toHandler.push(performance.now() - stamp);
    const count = pad.pointCount();
    if (count > points) inkedInHandler++;
    points = count;
    if (event.getPredictedEvents().length > 0) predicted++;
    requestAnimationFrame(() => toNextFrame.push(performance.now() - stamp));
  };
  window.addEventListener('pointermove', onMove);
  return {
    samples: () => ({
      toHandler: [...toHandler],
      toNextFrame: [...toNextFrame],
      moves,
      inkedInHandler,
      predicted,
    }),
    release: () => {
      window.removeEventListener('pointermove', onMove);
      pad.release();
    },
  };
}

/** Median milliseconds between animation frames over `count` frames. */
function frameInterval(count: number): Promise<number> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    const tick = (t: number) => {
      stamps.push(t);
      if (stamps.length <= count) requestAnimationFrame(tick);
      else resolve(medianOf(stamps.slice(1).map((s, i) => s - stamps[i])));
    };
    requestAnimationFrame(tick);
  });
}

let probe: ReturnType<typeof latencyProbe> | undefined;

export interface InkBench {
  exportTimes: typeof exportTimes;
  inkCost: typeof inkCost;
  startLatencyProbe(): void;
  latencySamples(): ReturnType<ReturnType<typeof latencyProbe>['samples']>;
  frameInterval: typeof frameInterval;
}
