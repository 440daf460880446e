import PDFDocument, { type PdfDocument, type PdfStructure } from 'pdfkit';

/** The two faces of Roboto (the app's own font, as WOFF files) that every document embeds. */
export interface PdfFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

export const pageMargin = 50;
export const ink = '#1f1f1f';
export const muted = '#5f6368';
export const rule = '#c4c7c5';

/**
 * An A4 document in French, tagged so that a screen reader and a search find its text, with Roboto embedded (only
 * the glyphs used), and a footer "Page N / M" written on every page once the count is known.
 */
export class PdfFrame {
  readonly doc: PdfDocument;
  /** The document's structure: every block of text or drawing is added under it. */
  readonly root: PdfStructure;
  private readonly chunks: Uint8Array[] = [];
  private readonly done: Promise<Uint8Array>;

  constructor(fonts: PdfFonts, title: string) {
    this.doc = new PDFDocument({
      size: 'A4',
      margins: { top: pageMargin, bottom: pageMargin + 14, left: pageMargin, right: pageMargin },
      tagged: true,
      lang: 'fr-FR',
      displayTitle: true,
      bufferPages: true,
      pdfVersion: '1.7',
      font: fonts.regular,
      info: { Title: title, Creator: 'Aurevia', Producer: 'Aurevia' },
    });
    this.doc.registerFont('regular', fonts.regular);
    this.doc.registerFont('bold', fonts.bold);
    this.doc.font('regular').fillColor(ink);
    this.done = new Promise((resolve, reject) => {
      this.doc.on('data', (chunk) => this.chunks.push(chunk));
      this.doc.on('error', reject);
      this.doc.on('end', () => resolve(concat(this.chunks)));
    });
    this.root = this.doc.struct('Document');
    this.doc.addStructure(this.root);
  }

  get width(): number {
    return this.doc.page.width - 2 * pageMargin;
  }

  /** A heading, moved to a new page when it would stand alone at the foot of one. */
  heading(text: string, level: 1 | 2 | 3, keepWith = 40): void {
    const size = level === 1 ? 18 : level === 2 ? 14 : 11.5;
    this.doc.font('bold').fontSize(size);
    this.room(this.doc.heightOfString(text, { width: this.width }) + keepWith);
    this.root.add(
      this.doc.struct(`H${level}`, () => {
        this.doc.text(text, pageMargin, this.doc.y, { width: this.width });
      }),
    );
    this.doc
      .font('regular')
      .fontSize(10)
      .moveDown(level === 1 ? 0.3 : 0.4);
  }

  /** A paragraph of running text. */
  paragraph(text: string, options: { size?: number; color?: string; bold?: boolean; gap?: number } = {}): void {
    const { size = 10, color = ink, bold = false, gap = 0.25 } = options;
    this.doc
      .font(bold ? 'bold' : 'regular')
      .fontSize(size)
      .fillColor(color);
    this.room(Math.min(this.doc.heightOfString(text, { width: this.width }), 60));
    this.root.add(
      this.doc.struct('P', () => {
        this.doc.text(text, pageMargin, this.doc.y, { width: this.width, lineGap: 1.5 });
      }),
    );
    this.doc.font('regular').fillColor(ink).moveDown(gap);
  }

  /** "Label : value" lines, the label in bold. */
  fields(lines: readonly { label: string; value: string }[]): void {
    for (const { label, value } of lines) {
      this.doc.fontSize(10);
      this.room(14);
      this.root.add(
        this.doc.struct('P', () => {
          this.doc
            .font('bold')
            .text(`${label}\u00a0: `, pageMargin, this.doc.y, { width: this.width, continued: true });
          this.doc.font('regular').text(value, { width: this.width });
        }),
      );
    }
    this.doc.moveDown(0.4);
  }

  /** Starts a new page unless `height` points still fit on this one. */
  room(height: number): void {
    if (this.doc.y + height > this.doc.page.maxY()) this.doc.addPage();
  }

  /** Writes the page numbers, ends the document and gives its bytes. */
  finish(): Promise<Uint8Array> {
    const { start, count } = this.doc.bufferedPageRange();
    for (let index = start; index < start + count; index++) {
      this.doc.switchToPage(index);
      const { page } = this.doc;
      const bottom = page.margins.bottom;
      // The footer sits in the bottom margin: with the margin lifted, writing there starts no new page.
      page.margins.bottom = 0;
      this.doc.markContent('Artifact', { type: 'Pagination' });
      this.doc
        .font('regular')
        .fontSize(8.5)
        .fillColor(muted)
        .text(`Page ${index - start + 1} / ${count}`, pageMargin, page.height - pageMargin + 4, {
          width: this.width,
          align: 'right',
          lineBreak: false,
        });
      this.doc.endMarkedContent();
      page.margins.bottom = bottom;
    }
    this.root.end();
    this.doc.end();
    return this.done;
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
