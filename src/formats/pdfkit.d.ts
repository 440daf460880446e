// The part of PDFKit's browser build that the reports use: the package ships no types of its own.
declare module 'pdfkit' {
  // PdfFrame.fields relies on `continued`: the bold label leaves its line open, so the next text()
  // call puts the value right after it. The footer sets `lineBreak` to false to keep its text from
  // wrapping.
  export interface PdfTextOptions {
    width?: number;
    height?: number;
    align?: 'left' | 'center' | 'right' | 'justify';
    lineGap?: number;
    paragraphGap?: number;
    continued?: boolean;
    lineBreak?: boolean;
    ellipsis?: boolean | string;
    structParent?: PdfStructure;
  }

  // A closure given to an element draws when the element is attached to a structure already in the
  // document. PdfFrame adds its root to the document first, so a block is drawn within add() and
  // the moveDown that follows starts from the right place.
  export interface PdfStructure {
    add(child: PdfStructure | (() => void)): PdfStructure;
    end(): void;
  }

  export interface PdfTableCell {
    text?: string;
    type?: 'TH' | 'TD';
    scope?: 'row' | 'column' | 'both';
    font?: { src?: string; size?: number };
    backgroundColor?: string;
    textColor?: string;
    border?: number | number[];
    borderColor?: string;
    padding?: number | number[];
    colSpan?: number;
  }

  export interface PdfTableOptions {
    data?: readonly (readonly (string | PdfTableCell)[])[];
    headerRows?: number;
    columnStyles?: readonly (number | string | { width?: number | string; minWidth?: number })[];
    defaultStyle?: PdfTableCell & { fontSize?: number };
    structParent?: PdfStructure | PdfDocument;
    maxWidth?: number;
    position?: { x?: number; y?: number };
  }

  export interface PdfDocumentOptions {
    size?: string | [number, number];
    margins?: { top: number; bottom: number; left: number; right: number };
    tagged?: boolean;
    lang?: string;
    displayTitle?: boolean;
    bufferPages?: boolean;
    pdfVersion?: string;
    subset?: string;
    info?: Record<string, string | Date>;
    autoFirstPage?: boolean;
    /** The default font: its file's bytes, so the standard fonts are never needed. */
    font?: Uint8Array | ArrayBuffer;
  }

  export interface PdfPage {
    width: number;
    height: number;
    /**
     * Not readonly: finish() sets `bottom` to 0 while it writes a footer, then puts the old value
     * back.
     */
    margins: { top: number; bottom: number; left: number; right: number };
    /**
     * The page height less the bottom margin, so it moves with `margins.bottom`: on A4 about 841.9
     * - 64 = 777.9 for PdfFrame.
     */
    maxY(): number;
  }

  export interface PdfDocument {
    x: number;
    y: number;
    page: PdfPage;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    registerFont(name: string, source: Uint8Array | ArrayBuffer): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string, opacity?: number): this;
    strokeColor(color: string, opacity?: number): this;
    lineWidth(width: number): this;
    text(text: string, x?: number, y?: number, options?: PdfTextOptions): this;
    text(text: string, options?: PdfTextOptions): this;
    widthOfString(text: string, options?: PdfTextOptions): number;
    /**
     * Measures with the font and size in force at the time of the call, so they must be set first,
     * as heading() does.
     */
    heightOfString(text: string, options?: PdfTextOptions): number;
    moveDown(lines?: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    rect(x: number, y: number, width: number, height: number): this;
    circle(x: number, y: number, radius: number): this;
    dash(length: number, options?: { space?: number }): this;
    undash(): this;
    stroke(): this;
    fill(color?: string): this;
    fillAndStroke(fill?: string, stroke?: string): this;
    save(): this;
    restore(): this;
    addPage(): this;
    /**
     * Reaches a page only while it is still buffered, which needs the `bufferPages` option; valid
     * indexes run from `start` to `start + count - 1`.
     */
    switchToPage(index: number): this;
    bufferedPageRange(): { start: number; count: number };
    struct(
      type: string,
      options?: { alt?: string; title?: string; lang?: string },
      children?: () => void,
    ): PdfStructure;
    struct(type: string, children: () => void): PdfStructure;
    addStructure(structure: PdfStructure): this;
    /**
     * Opens a marked run that endMarkedContent() must close. Tagged 'Artifact', the footer stays
     * out of what a screen reader reads.
     */
    markContent(tag: string, options?: { type?: string }): this;
    endMarkedContent(): this;
    table(options: PdfTableOptions): PdfDocument;
    end(): void;
  }

  const PDFDocument: new (options?: PdfDocumentOptions) => PdfDocument;
  export default PDFDocument;
}
