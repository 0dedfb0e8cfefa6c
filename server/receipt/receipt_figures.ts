import QRCode from 'qrcode';
import type { Strokes } from './signature_strokes';

// The receipt's two figures, both as vector paths: the signature's strokes and a QR code.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const PEN_WIDTH = 2;
const INSET = 4;

/** The strokes scaled to fit the box, with the pen the tablet drew with. */
export function drawStrokes(doc: PDFKit.PDFDocument, drawn: Strokes, box: Box): void {
  const scale = Math.min(
    (box.width - 2 * INSET) / drawn.width,
    (box.height - 2 * INSET) / drawn.height,
  );
  doc
    .save()
    .translate(box.x + INSET, box.y + INSET)
    .scale(scale);
  doc.lineWidth(PEN_WIDTH).lineCap('round').lineJoin('round').strokeColor('#000000');
  for (const [first, ...rest] of drawn.strokes) {
    doc.moveTo(first![0], first![1]);
    // A single point is a dot: a zero-length line with round caps.
    if (rest.length === 0) doc.lineTo(first![0], first![1]);
    for (const [x, y] of rest) doc.lineTo(x, y);
    doc.stroke();
  }
  doc.restore();
}

/** A QR code of `text`, `size` points square, its dark modules filled as one path. */
export function drawQrCode(
  doc: PDFKit.PDFDocument,
  text: string,
  x: number,
  y: number,
  size: number,
): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = size / modules.size;
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) doc.rect(x + c * cell, y + r * cell, cell, cell);
    }
  }
  doc.save().fillColor('#000000').fill().restore();
}
