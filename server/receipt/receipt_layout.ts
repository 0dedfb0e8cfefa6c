/*
 * Draws the stored record of a signed invoice onto Letter pages and returns the finished PDF as
 * one buffer. The order is fixed: heading, lines table with totals, signature block with its QR
 * code, page footers, and last the attached JSON. All steps share one PDFKit document whose
 * `doc.y` is the cursor, so each step starts where the one before left it, and text drawn side by
 * side has to wind it back by hand. Font, size and colour also stay set from one step to the next.
 * The table and the signature ask for room before they draw, which is where continued pages come
 * from.
 */
import PDFDocument from 'pdfkit';
import type { LineRow } from '../store/invoice_lines';
import type { ReceiptRecord } from '../store/receipt_record';
import { drawQrCode, drawStrokes, type Box } from './receipt_figures';
import { draws, receiptFonts } from './receipt_fonts';
import { moneyText, plain, RECEIPT_FINGERPRINT, receivedText, tabletText } from './receipt_texts';
import { signatureStrokes } from './signature_strokes';

// The receipt as a PDF, drawn from the stored record alone. Every text is drawn as text and the
// signature as paths; nothing from the record is read as markup.

export interface ReceiptExtras {
  readonly fingerprint: string;
  /**
   * Attached to the PDF as it stands. The fingerprint is taken of this exact text, so writing it
   * again from the parsed record could change key order or spacing and break the match.
   */
  readonly canonical: string;
  /** The office page that checks this fingerprint. */
  readonly verifyUrl: string;
  /** How many signatures the invoice has had. */
  readonly versions: number;
  /** When the PDF is made (its creation date). */
  readonly made: Date;
}

const MARGIN = 40;
/**
 * A Letter page is 612 points wide, which leaves 532 between the margins. The column widths below
 * add up to the same, 3 × 34 + 90 + 180 + 2 × 80 = 532, so widening one column means narrowing
 * another.
 */
const WIDTH = 612 - 2 * MARGIN;
const FOOTER = 24;
const INK = '#1a1c1e';
const GREY = '#545a62';

// Columns of the lines table: header, width, and whether the cell is right-aligned.
const COLUMNS = [
  ['Ord', 34, true],
  ['Shp', 34, true],
  ['Bod', 34, true],
  ['Item', 90, false],
  ['Description', 180, false],
  ['Price', 80, true],
  ['Amount', 80, true],
] as const;

/**
 * Zero counts as present, so a quantity of 0 is still printed.
 */
const present = (text: unknown) => text !== null && text !== undefined && String(text) !== '';

function lineCells(line: LineRow): string[] {
  // The ordered quantity decides for all three: without it the shipped and back-ordered cells are
  // blank too.
  const quantities = present(line.qtyordered)
    ? [line.qtyordered, line.qtyshipped, line.qtybackordered]
    : [null, null, null];
  // The cells follow the order of COLUMNS, because their widths and alignment are looked up by
  // index.
  return [
    ...quantities.map((q) => String(q ?? '')),
    `${line.lineabbrev ?? ''} ${line.condpartnumber ?? ''}`.trim(),
    String((present(line.comment) ? line.comment : line.description) ?? ''),
    moneyText(line.unitprice),
    moneyText(line.extendedprice),
  ];
}

/**
 * The customer number stands in only when the side's own number is null or undefined. An absent
 * second address line is left out, while the other absent fields are drawn as "-".
 */
function address(record: ReceiptRecord, side: 'shipto' | 'billto'): string[] {
  const field = (name: string) => record.invoice[`${side}_${name}`];
  return [
    `${plain(field('number') ?? record.invoice.customernumber)}`,
    plain(field('name')),
    plain(field('address1')),
    ...(present(field('address2')) ? [String(field('address2'))] : []),
    plain(field('cityprovpostal')),
  ];
}

class ReceiptDrawing {
  readonly doc: PDFKit.PDFDocument;

  constructor(
    private readonly record: ReceiptRecord,
    private readonly extras: ReceiptExtras,
  ) {
    const number = plain(record.invoice.invoicenumber);
    // Finished pages stay in memory with `bufferPages`; without it `footers` could not go back to
    // write the page count on them.
    this.doc = new PDFDocument({
      size: 'LETTER',
      margin: MARGIN,
      bufferPages: true,
      info: {
        Title: `Receipt of invoice ${number}, signature ${record.version}`,
        Author: record.companyname,
        Creator: 'Quillbox',
        CreationDate: extras.made,
      },
    });
    const { regular, bold, fallback } = receiptFonts();
    // PDFKit takes a font it is given already read, as its types do not say.
    this.doc.registerFont('regular', regular as never);
    this.doc.registerFont('bold', bold as never);
    if (fallback) this.doc.registerFont('fallback', fallback as never);
    this.doc.font('regular').fillColor(INK);
  }

  /** Sets the font for a stored text: the fallback where the bundled font lacks a character. */
  private fontFor(text: string, font: 'regular' | 'bold' = 'regular'): PDFKit.PDFDocument {
    // One font draws the whole text, so the fallback is taken only when it has every character
    // itself. A text that neither font covers stays in the bundled one, and a bold text that needs
    // the fallback loses its bold.
    const { fallback, ...own } = receiptFonts();
    const name = fallback && !draws(own[font], text) && draws(fallback, text) ? 'fallback' : font;
    return this.doc.font(name);
  }

  private get bottom(): number {
    return this.doc.page.height - MARGIN - FOOTER;
  }

  /** Starts a new page when `height` more does not fit on this one. */
  private room(height: number, onNewPage?: () => void): void {
    // On a Letter page the limit is 792 - 40 - 24 = 728. With the cursor at 700, a height of 28
    // still fits and 29 starts a new page.
    if (this.doc.y + height <= this.bottom) return;
    this.doc.addPage();
    this.doc.font('regular').fontSize(9).fillColor(GREY);
    this.doc.text(
      `${this.record.companyname}: invoice ${plain(this.record.invoice.invoicenumber)}, continued`,
      MARGIN,
      MARGIN,
    );
    this.doc.fillColor(INK).moveDown(0.5);
    onNewPage?.();
  }

  private labelled(pairs: ReadonlyArray<readonly [string, string]>, x: number, width: number) {
    for (const [label, value] of pairs) {
      // `continued` keeps the value on the label's line although the font changes in between. The
      // second call ends that line and moves the cursor down for the next pair.
      this.doc.font('bold').text(`${label} `, x, this.doc.y, { continued: true, width });
      this.fontFor(value).text(value);
    }
  }

  heading(): void {
    const { doc, record } = this;
    const h = record.invoice;
    this.fontFor(record.companyname, 'bold')
      .fontSize(16)
      .text(record.companyname, MARGIN, MARGIN, { width: WIDTH });
    doc.font('regular').fontSize(11).fillColor(GREY).text('Receipt of a signed invoice');
    doc.fillColor(INK).moveDown(0.6).fontSize(10);
    const top = doc.y;
    this.labelled(
      [
        ['Invoice:', plain(h.invoicenumber)],
        ['Date:', plain(h.invoicedate)],
        ['PO:', plain(h.ponumber)],
        ['Customer:', plain(h.customernumber)],
      ],
      MARGIN,
      WIDTH / 2,
    );
    // The right column starts level with the left one, so the left column's end is kept and the
    // cursor wound back.
    const left = doc.y;
    doc.y = top;
    this.labelled(
      [
        ['Terms:', plain(h.terms)],
        ['Ship Via:', plain(h.shipvia)],
        ['Payment:', plain(h.paymenttype)],
        ['CTR:', plain(h.counterid)],
      ],
      MARGIN + WIDTH / 2,
      WIDTH / 2,
    );
    // A long value may wrap in either column, so the addresses start below whichever ended lower.
    doc.y = Math.max(left, doc.y) + 10;
    const boxes = doc.y;
    for (const [i, side, title] of [
      [0, 'shipto', 'Ship to'],
      [1, 'billto', 'Bill to'],
    ] as const) {
      const x = MARGIN + i * (WIDTH / 2);
      doc.font('bold').text(title, x, boxes, { width: WIDTH / 2 - 10 });
      for (const text of address(record, side)) {
        this.fontFor(text).text(text, x, doc.y, { width: WIDTH / 2 - 10 });
      }
    }
    doc.y += 12;
  }

  /**
   * Also runs as the callback of `room` on a fresh page, so it must not ask for room itself.
   */
  private tableHead(): void {
    const { doc } = this;
    doc.fontSize(9);
    this.row(
      COLUMNS.map(([head]) => head),
      'bold',
    );
    const y = doc.y + 2;
    doc
      .moveTo(MARGIN, y)
      .lineTo(MARGIN + WIDTH, y)
      .lineWidth(0.5)
      .strokeColor(GREY)
      .stroke();
    doc.y = y + 4;
    doc.font('regular');
  }

  /** One table row; a description too long for its cell wraps within it. */
  private row(cells: readonly string[], font: 'regular' | 'bold' = 'regular'): void {
    const { doc } = this;
    // Each cell starts at this height, and drawing it moves `doc.y` to its own end. The lowest end
    // is kept, so the next row clears the tallest cell whichever column it is in.
    const top = doc.y;
    let x = MARGIN;
    let bottom = top;
    cells.forEach((cell, i) => {
      const [, width, right] = COLUMNS[i]!;
      this.fontFor(cell, font).text(cell, x, top, {
        width: width - 4,
        align: right ? 'right' : 'left',
      });
      bottom = Math.max(bottom, doc.y);
      x += width;
    });
    // Drawing the last cell leaves `doc.x` at the Amount column; text drawn without an x would
    // start there.
    doc.x = MARGIN;
    doc.y = bottom + 2;
  }

  lines(): void {
    const { doc } = this;
    // Enough for the head and a one-line row, so the head is not left alone at the foot of a page.
    // It needs no callback, as the head is drawn next in either case.
    this.room(40);
    this.tableHead();
    for (const line of this.record.lines) {
      const cells = lineCells(line);
      doc.fontSize(9);
      // Measured at the same size and with the same 4 points taken off as in `row`, so that a
      // description wraps here as it will when drawn: at 180 - 4 = 176 points.
      const height = Math.max(
        ...cells.map((c, i) => doc.heightOfString(c, { width: COLUMNS[i]![1] - 4 })),
      );
      this.room(height + 2, () => this.tableHead());
      this.row(cells);
    }
    const h = this.record.invoice;
    doc.fontSize(10).moveDown(0.5);
    // Asked for once ahead of the loop, so the three totals stay together on one page.
    this.room(50);
    for (const [label, value] of [
      ['Sub-total:', h.ordersubtotal],
      ['Taxes:', h.ordertax],
      ['Total:', h.ordertotal],
    ] as const) {
      doc.font(label === 'Total:' ? 'bold' : 'regular');
      doc.text(`${label} ${moneyText(value)}`, MARGIN, doc.y, { width: WIDTH, align: 'right' });
    }
    doc.font('regular').moveDown(1);
  }

  signature(): void {
    const { doc, record, extras } = this;
    // The block is kept whole on one page. Room comes before the font is set, because a new page
    // leaves the font regular at size 9.
    this.room(300);
    doc.font('bold').fontSize(12).text('Signature', MARGIN, doc.y);
    doc.font('regular').fontSize(10).moveDown(0.3);
    this.labelled(
      [
        ['Typed name:', plain(record.typedname)],
        ['Delivery PO:', plain(record.deliverypo)],
        ['Signed on the tablet:', `${plain(record.signaturedate)} ${plain(record.signaturetime)}`],
        ['Received by the server:', receivedText(record.received)],
        ['Tablet:', tabletText(record.tablet)],
        ['Version:', `signature ${record.version} of ${extras.versions}`],
      ],
      MARGIN,
      WIDTH,
    );
    doc.moveDown(0.5);
    this.drawing({ x: MARGIN, y: doc.y, width: WIDTH * 0.7, height: 110 });
    // Drawing paths does not move `doc.y`, so it is moved by hand past the 110-point box, with 10
    // points to spare.
    doc.y += 120;
    const qrTop = doc.y;
    doc.font('regular').fontSize(8);
    // The text ends at 40 + 422 = 462 and the QR code starts at 40 + 532 - 96 = 476, which leaves
    // 14 points between them.
    doc.text(`${RECEIPT_FINGERPRINT}${extras.fingerprint}`, MARGIN, qrTop, { width: WIDTH - 110 });
    doc.moveDown(0.3).fillColor(GREY);
    doc.text(
      'The receipt.json attached to this file is the record the fingerprint is taken of. ' +
        `Check this receipt at ${extras.verifyUrl}`,
      { width: WIDTH - 110 },
    );
    doc.fillColor(INK);
    drawQrCode(doc, extras.verifyUrl, MARGIN + WIDTH - 96, qrTop, 96);
  }

  private drawing(box: Box): void {
    const { doc } = this;
    doc.rect(box.x, box.y, box.width, box.height).lineWidth(0.5).strokeColor(GREY).stroke();
    const drawn = signatureStrokes(this.record.signaturesvg);
    // `drawStrokes` divides by the width and height, so a drawing with a zero in either gets the
    // note below, as does one that could not be read.
    if (drawn && drawn.width > 0 && drawn.height > 0) return drawStrokes(doc, drawn, box);
    doc
      .fontSize(9)
      .fillColor(GREY)
      .text('No drawing was received.', box.x + 8, box.y + 8);
    doc.fillColor(INK);
  }

  footers(): void {
    const { doc } = this;
    // Has to run once all pages exist, since the count is printed on each of them.
    const { start, count } = doc.bufferedPageRange();
    for (let i = start; i < start + count; i++) {
      doc.switchToPage(i);
      // Below the bottom margin: lifted for the footer so it starts no page of its own.
      const bottom = doc.page.margins.bottom;
      doc.page.margins.bottom = 0;
      doc.font('regular').fontSize(8).fillColor(GREY);
      doc.text(`Page ${i + 1} of ${count}`, MARGIN, doc.page.height - MARGIN - 10, {
        width: WIDTH,
        align: 'center',
        lineBreak: false,
      });
      doc.page.margins.bottom = bottom;
    }
  }
}

/** The receipt's PDF, not yet signed. */
export function drawReceipt(record: ReceiptRecord, extras: ReceiptExtras): Promise<Buffer> {
  // Not an async function: an error thrown while drawing reaches the caller directly, and only an
  // error event of the document rejects the promise.
  const drawing = new ReceiptDrawing(record, extras);
  const { doc } = drawing;
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  drawing.heading();
  drawing.lines();
  drawing.signature();
  drawing.footers();
  doc.file(Buffer.from(extras.canonical, 'utf8'), {
    name: 'receipt.json',
    type: 'application/json',
    description: 'The record of what was signed, as the server stored it',
    creationDate: extras.made,
    modifiedDate: extras.made,
  });
  doc.end();
  return done;
}
