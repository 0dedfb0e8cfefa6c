// Test-only page: the signature pad view at the signing screen's size, with hooks for the
// end-to-end test to read what was captured. Never part of the app build.

import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { SignatureData, Size } from '../../src/signing_screen/signature/point';
import {
  exportSignature,
  padSizeForScreen,
  toPointList,
  toSvg,
} from '../../src/signing_screen/signature/signature_export';
import type { SignaturePad } from '../../src/signing_screen/signature/signature_pad';
import { SignaturePadView } from '../../src/signing_screen/signature/signature_pad_view';

/**
 * What the end-to-end test can call from the browser page. Each method reads the pad or its
 * canvases at the moment of the call, so results follow strokes and resizes.
 */
export interface SignatureHarness {
  size(): Size;
  data(): SignatureData;
  pointList(): string;
  svg(): string | null;
  upload(): { signature: string; signaturesvg: string } | null;
  /** Whether the pixel at pad position x, y is dark. */
  inkAt(x: number, y: number): boolean;
  /** Pixels the provisional tail's layer covers now. */
  tailPixels(): number;
  /** Moves so far that carried the browser's predictions. */
  predictedMoves(): number;
}

declare global {
  interface Window {
    signatureHarness?: SignatureHarness;
  }
}

function Harness() {
  const [screenWidth, setScreenWidth] = useState(window.innerWidth);
  const padRef = useRef<SignaturePad | null>(null);
  const canvasHost = useRef<HTMLDivElement>(null);

  // Keeps the pad's size in step with the window, as the signing screen's size depends on its
  // width.
  useEffect(() => {
    const onResize = () => setScreenWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    // Looked up on each call instead of being captured once, because the ref can point to another
    // pad after a remount.
    const pad = () => padRef.current!;
    // Lives inside the effect, so StrictMode's second run starts again from 0 with its own
    // listener.
    let predictedMoves = 0;
    const countPredictions = (event: PointerEvent) => {
      if (event.getPredictedEvents().length > 0) predictedMoves++;
    };
    window.addEventListener('pointermove', countPredictions);
    window.signatureHarness = {
      size: () => pad().size,
      data: () => pad().data,
      pointList: () => toPointList(pad().data.points),
      svg: () => toSvg(pad().data),
      upload: () => exportSignature(pad().data, padSizeForScreen(window.innerWidth)),
      inkAt: (x, y) => {
        const canvas = canvasHost.current!.querySelector('canvas')!;
        // Turns pad units into canvas pixels. With a canvas 1600 wide for a pad of 800 the ratio
        // is 2, so x = 100.5 reads pixel column 201. The same ratio serves y, which assumes equal
        // scaling both ways.
        const ratio = canvas.width / pad().size.width;
        const ctx = canvas.getContext('2d')!;
        const [r, g, b] = ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
        // Dark means an average channel value below 128. Alpha is not looked at, so the answer
        // relies on the first canvas having an opaque background.
        return r + g + b < 3 * 128;
      },
      tailPixels: () => {
        // The second canvas in the document order is the tail's layer; reordering the canvases in
        // the view would break both this and inkAt.
        const tail = canvasHost.current!.querySelectorAll('canvas')[1];
        const { data } = tail.getContext('2d')!.getImageData(0, 0, tail.width, tail.height);
        let covered = 0;
        // Pixels are four bytes, red, green, blue and alpha, so starting at 3 and stepping by 4
        // visits alpha alone. Faint pixels count too, and the total is in canvas pixels, not pad
        // units.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) covered++;
        return covered;
      },
      predictedMoves: () => predictedMoves,
    };
    // Takes away the listener with the hooks; otherwise StrictMode's repeated mount would leave a
    // stale one counting.
    return () => {
      window.removeEventListener('pointermove', countPredictions);
      delete window.signatureHarness;
    };
  }, []);

  const { width, height } = padSizeForScreen(screenWidth);
  return (
    <div ref={canvasHost} style={{ padding: 24 }}>
      <SignaturePadView ref={padRef} width={width} height={height} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
