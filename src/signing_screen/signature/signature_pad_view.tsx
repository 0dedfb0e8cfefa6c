import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { WHITE } from './point';
import { SignaturePad } from './signature_pad';

export interface SignaturePadViewProps {
  /** Pad size in CSS pixels; the backing store is that times the device pixel ratio. */
  width: number;
  height: number;
  backgroundColor?: string;
  /** Receives the pad that owns the canvas, to read, clear and export the signature. */
  ref?: Ref<SignaturePad | null>;
}

export function SignaturePadView({
  width,
  height,
  backgroundColor = WHITE,
  ref,
}: SignaturePadViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tailRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);

  useLayoutEffect(() => {
    const pad = new SignaturePad(canvasRef.current!, tailRef.current!);
    padRef.current = pad;
    return () => {
      pad.dispose();
      padRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const pad = padRef.current!;
    pad.backgroundColor = backgroundColor;
    pad.resize(width, height, window.devicePixelRatio || 1);
  }, [width, height, backgroundColor]);

  useImperativeHandle<SignaturePad | null, SignaturePad | null>(ref, () => padRef.current, []);

  return (
    <div style={{ position: 'relative' }}>
      <canvas ref={canvasRef} data-testid="signature-pad" style={{ display: 'block' }} />
      <canvas
        ref={tailRef}
        aria-hidden
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}
