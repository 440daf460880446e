/*
 * Lays out a score report with PDFKit and returns it as bytes under a file name. reportPdf writes
 * the text sections through one PdfFrame and hands the evaluation rows to drawTable and each chart
 * to drawChart. All of them share the document's cursor (doc.x, doc.y) and font size, so a helper
 * that draws at absolute positions puts the cursor back before the next section. Charts, table and
 * legend are attached to frame.root as they are drawn, so the drawing order is also their order in
 * the tagged structure.
 */
import type { PdfTableCell } from 'pdfkit';
import { DateFormat } from '../domain/date-format';
import { safeFileName, type ExportFile } from './export-file';
import { ink, muted, pageMargin, PdfFrame, rule, type PdfFonts } from './pdf-frame';
import type { ReportChart, ReportData, ReportPoint } from './report-data';

/**
 * Colours go by series index modulo four, so a fifth series takes the first colour again. The
 * chart and the legend use the same index, which keeps a line and its name matched.
 */
const palette = ['#1a73e8', '#e37400', '#188038', '#a142f4'];
const thresholdColour = '#b3261e';
/**
 * The plot area alone, in points; drawChart adds the room for title, dates and legend.
 */
const plotHeight = 120;

/** The report as a PDF file: its name carries the patient's name, made safe for a file, and the day it was made. */
export async function reportFile(data: ReportData, fonts: PdfFonts, now: Date): Promise<ExportFile> {
  return {
    name: reportFileName('aurevia-rapport', data.patientName, now),
    mime: 'application/pdf',
    data: await reportPdf(data, fonts),
  };
}

/** "{prefix}-{name}-{YYYY-MM-DD}.pdf", the name reduced to what a file name may safely hold. */
export function reportFileName(prefix: string, name: string, now: Date): string {
  const day = DateFormat.format(now.toISOString(), 'YYYY-MM-DD');
  // " Anna  Roy " becomes "Anna-Roy": runs of blanks turn into one hyphen before safeFileName sees
  // the name.
  const words = name.trim().replace(/\s+/g, '-');
  // Underscores at both ends are dropped, so a name reduced to nothing but underscores falls back
  // to "patient", as a blank one does.
  const safe = words === '' ? '' : safeFileName(words).replace(/^_+|_+$/g, '');
  return `${prefix}-${safe === '' ? 'patient' : safe}-${day}.pdf`;
}

/** Draws the report: the identity, then the sections asked for, then the sources. */
export function reportPdf(data: ReportData, fonts: PdfFonts): Promise<Uint8Array> {
  const frame = new PdfFrame(fonts, `${data.title} – ${data.patientName}`);
  frame.heading(data.title, 1);
  frame.paragraph(data.patientName, { size: 14, bold: true, gap: 0.4 });
  frame.fields(data.identity);
  frame.paragraph(data.period);
  frame.paragraph(`${data.made} · ${data.count}`);
  frame.paragraph(data.notice, { size: 9, color: muted, gap: 0.8 });

  if (data.charts.length) {
    frame.heading('Évolution des scores', 2);
    for (const chart of data.charts) drawChart(frame, chart);
  }
  // Absent and empty differ: without rows the section is left out, while an empty array keeps the
  // heading and says that nothing was found. Comments follow the same rule.
  if (data.rows) {
    frame.heading('Détail des évaluations', 2);
    if (data.rows.length) drawTable(frame, data);
    else frame.paragraph('Aucune évaluation sur la période.');
  }
  if (data.comments) {
    frame.heading('Commentaires', 2);
    if (!data.comments.length) frame.paragraph('Aucun commentaire sur la période.');
    for (const comment of data.comments)
      frame.paragraph(`${comment.date} · ${comment.instrument}\u00a0: ${comment.text}`);
  }
  if (data.sources.length) {
    frame.doc.moveDown(0.6);
    frame.heading('Sources des instruments', 3, 20);
    frame.doc.fontSize(9);
    frame.fields(data.sources);
  }
  return frame.finish();
}

function drawTable(frame: PdfFrame, data: ReportData): void {
  const rows = data.rows ?? [];
  // One commented row is enough to give the whole table the column. Head, widths and body cells
  // are extended under the same conditions in the same order, or the cells would shift under the
  // wrong heading.
  const withComments = rows.some((row) => row.comment !== '');
  const head = ['Date et heure', 'Instrument', 'Score', 'Seuil atteint'];
  // Fixed widths in points add up to 210; the "*" columns share what is left of frame.width.
  const widths: (number | string)[] = [88, '*', 62, 60];
  if (withComments) {
    head.push('Commentaire');
    widths.push('*');
  }
  if (data.withTreatments) {
    head.push('Traitement');
    widths.push('*');
  }
  // TH cells with a column scope let a screen reader tie each value to its heading.
  const header: PdfTableCell[] = head.map((text) => ({
    text,
    type: 'TH',
    scope: 'column',
    font: { src: 'bold' },
    backgroundColor: '#eef1f4',
  }));
  const body = rows.map((row) => {
    const cells = [row.date, row.instrument, row.score, row.threshold];
    if (withComments) cells.push(row.comment);
    if (data.withTreatments) cells.push(row.treatment || '—');
    return cells;
  });
  frame.room(60);
  frame.doc.fontSize(9);
  frame.doc.table({
    structParent: frame.root,
    headerRows: 1,
    position: { x: pageMargin },
    maxWidth: frame.width,
    columnStyles: widths.map((width) => ({ width, minWidth: 50 })),
    defaultStyle: { border: 0.5, borderColor: rule, padding: [3, 4] },
    data: [header, ...body],
  });
  // Later text starts at doc.x, so it is put back on the margin wherever the table left it.
  frame.doc.x = pageMargin;
  frame.doc.moveDown(0.8);
}

interface Tick {
  time: number;
  text: string;
}

/** Ticks in local time, each carrying its date, at a step that suits the span. */
export function timeTicks(start: number, end: number): Tick[] {
  const span = end - start;
  const day = 86_400_000;
  // Starting at local midnight puts ticks on round hours. For a chart starting at 09:00 with
  // six-hour steps, 00:00 and 06:00 are dropped by the loop and 12:00 is the first tick kept.
  const first = new Date(start);
  first.setHours(0, 0, 0, 0);
  // Each step moves the date in place with calendar setters instead of adding milliseconds, so
  // daily ticks stay at local midnight across a clock change.
  let advance: (date: Date) => void;
  let pattern: string;
  if (span <= 2.5 * day) {
    advance = (date) => date.setHours(date.getHours() + 6);
    pattern = 'DD/MM HH:mm';
  } else if (span <= 16 * day) {
    // The step aims at about eight ticks: 5 days give 1 day, 16 days give 2.
    advance = (date) => date.setDate(date.getDate() + Math.ceil(span / day / 8));
    pattern = 'DD/MM';
  } else if (span <= 120 * day) {
    // Whole weeks only: 30 days give 1 week, 120 days give 3.
    advance = (date) => date.setDate(date.getDate() + 7 * Math.ceil(span / day / 7 / 8));
    pattern = 'DD/MM';
  } else {
    // From the 1st, adding months cannot spill over, as the 31st would in a shorter month. A span
    // of 365 days gives a step of 2 months.
    first.setDate(1);
    advance = (date) => date.setMonth(date.getMonth() + Math.ceil(span / day / 30 / 8));
    pattern = 'MM/YYYY';
  }
  const ticks: Tick[] = [];
  for (const date = first; date.getTime() <= end && ticks.length < 40; advance(date)) {
    if (date.getTime() >= start)
      ticks.push({ time: date.getTime(), text: DateFormat.format(date.toISOString(), pattern) });
  }
  return ticks;
}

function drawChart(frame: PdfFrame, chart: ReportChart): void {
  const { doc } = frame;
  doc.fontSize(7.5);
  // Widths depend on the current font size, so it is set first. The scale needs at least one tick,
  // since Math.max of nothing is -Infinity.
  const labelWidth = Math.max(...chart.scale.ticks.map((tick) => doc.widthOfString(tick.text))) + 6;
  const left = pageMargin + labelWidth;
  const right = pageMargin + frame.width - 8;
  const legendHeight = 16;
  frame.room(plotHeight + 70 + legendHeight);
  frame.heading(chart.title, 3, plotHeight + 50);
  // Read only after the heading, which moves the cursor; every later coordinate of the chart
  // derives from it.
  const top = doc.y + 6;
  const bottom = top + plotHeight;
  // When start equals end, the divisor 1 avoids a division by zero and puts that instant at the
  // left edge.
  const x = (time: number) => left + ((time - chart.start) / (chart.end - chart.start || 1)) * (right - left);
  // PDFKit's y grows downwards, so values are subtracted from the bottom: on a scale from 0 to 10,
  // a 5 lies 60 points above it.
  const y = (value: number) =>
    bottom - ((value - chart.scale.min) / (chart.scale.max - chart.scale.min || 1)) * (bottom - top);
  const values = chart.series.flatMap((series) => series.points);
  const alt = `Graphique des scores ${chart.title} : ${values.length} valeur${values.length > 1 ? 's' : ''}, ${chart.series
    .map((series) => series.name)
    .join(', ')}.`;

  frame.root.add(
    doc.struct('Figure', { alt }, () => {
      // Colours, line widths and dashes set inside the figure end with the matching restore and do
      // not reach the following text.
      doc.save();
      // Scale: a light line at each tick, its text at the left.
      doc.lineWidth(0.4).strokeColor(rule);
      for (const tick of chart.scale.ticks) {
        doc.moveTo(left, y(tick.value)).lineTo(right, y(tick.value)).stroke();
        doc
          .fillColor(muted)
          .fontSize(7.5)
          .text(tick.text, pageMargin, y(tick.value) - 4, { width: labelWidth - 5, align: 'right', lineBreak: false });
      }
      // Time axis: every tick with its date.
      doc.lineWidth(0.6).strokeColor(muted).moveTo(left, bottom).lineTo(right, bottom).stroke();
      for (const tick of timeTicks(chart.start, chart.end)) {
        const at = x(tick.time);
        doc
          .moveTo(at, bottom)
          .lineTo(at, bottom + 3)
          .stroke();
        const width = doc.widthOfString(tick.text);
        // Centred on its tick but kept within the plot: at the right edge, a label 20 points wide
        // starts at right - 20 instead of right - 10.
        doc.fillColor(muted).text(tick.text, Math.min(Math.max(at - width / 2, left - 10), right - width), bottom + 5, {
          lineBreak: false,
        });
      }
      // Thresholds: dashed, named at the right end.
      for (const threshold of chart.thresholds) {
        const at = y(threshold.value);
        doc.lineWidth(0.8).strokeColor(thresholdColour).dash(4, { space: 3 });
        doc.moveTo(left, at).lineTo(right, at).stroke().undash();
        // Named at the left end, away from the latest values, which a reader looks at first.
        doc.fillColor(thresholdColour).text(threshold.label, left + 4, at - 10, { lineBreak: false });
      }
      // Shared by all series, so a later series gives way to the labels of earlier ones.
      const labels: Box[] = [];
      chart.series.forEach((series, index) =>
        drawSeries(frame, series.points, palette[index % palette.length], series.own, x, y, labels),
      );
      doc.restore();
    }),
  );
  doc.x = pageMargin;
  // The text calls above moved the cursor; this sets it under the date labels, where drawLegend
  // starts.
  doc.y = bottom + 18;
  drawLegend(frame, chart);
  doc.x = pageMargin;
  doc.moveDown(0.8);
}

function drawSeries(
  frame: PdfFrame,
  points: readonly ReportPoint[],
  colour: string,
  own: boolean,
  x: (time: number) => number,
  y: (value: number) => number,
  labels: Box[],
): void {
  const { doc } = frame;
  // Sorted on a copy, because the array belongs to the caller.
  const sorted = [...points].sort((a, b) => a.time - b.time);
  // A line joins complete totals only: an incomplete one is not a value of the same series.
  const joined = sorted.filter((point) => !point.marked);
  if (joined.length > 1) {
    doc.lineWidth(own ? 1 : 1.3).strokeColor(colour);
    if (own) doc.dash(2, { space: 2 });
    doc.moveTo(x(joined[0].time), y(joined[0].value));
    for (const point of joined.slice(1)) doc.lineTo(x(point.time), y(point.value));
    doc.stroke().undash();
  }
  // Dots come after the line so that they cover it; a marked point is hollow.
  for (const point of sorted) {
    const px = x(point.time);
    const py = y(point.value);
    doc.lineWidth(1).strokeColor(colour);
    if (point.marked) doc.circle(px, py, 2.8).fillAndStroke('#ffffff', colour);
    else doc.circle(px, py, 2.6).fill(colour);
  }
  // Each value is written above its point, else below it, unless both would overwrite a value already written.
  doc.fontSize(7);
  // Newest first: where space runs short, the latest values keep their labels and older ones go
  // without, though their dots stay.
  for (const point of [...sorted].reverse()) {
    const width = doc.widthOfString(point.text);
    const px = x(point.time) - width / 2;
    const py = y(point.value);
    // The box above spans py - 11 to py - 3 and the one below py + 4 to py + 12, both clear of the
    // dot.
    const spot = [py - 11, py + 4]
      .map((top) => ({ left: px, top, right: px + width, bottom: top + 8 }))
      .find((box) => !labels.some((taken) => overlaps(box, taken)));
    if (!spot) continue;
    labels.push(spot);
    doc.fillColor(ink).text(point.text, spot.left, spot.top, { lineBreak: false });
  }
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Labels side by side need a gap of 2 points: after a box ending at 50, one starting at 51
 * overlaps and one at 52 does not. Stacked boxes may touch.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right + 2 && b.left < a.right + 2 && a.top < b.bottom && b.top < a.bottom;

function drawLegend(frame: PdfFrame, chart: ReportChart): void {
  const { doc } = frame;
  // Each entry pairs its text with a function that draws its symbol, so the loop below can measure
  // and wrap before anything has a position.
  const items: { text: string; draw: (x: number, y: number) => void }[] = chart.series.map((series, index) => ({
    text: series.name,
    draw: (x, y) => {
      doc.circle(x + 4, y + 3.5, 2.6).fill(palette[index % palette.length]);
    },
  }));
  for (const threshold of chart.thresholds) {
    items.push({
      text: threshold.label,
      draw: (x, y) => {
        doc.lineWidth(0.8).strokeColor(thresholdColour).dash(3, { space: 2 });
        doc
          .moveTo(x, y + 3.5)
          .lineTo(x + 10, y + 3.5)
          .stroke()
          .undash();
      },
    });
  }
  if (chart.series.some((series) => series.points.some((point) => point.marked))) {
    items.push({
      text: 'Score incomplet (SI) ou non applicable (NA)',
      draw: (x, y) => {
        doc
          .lineWidth(1)
          .strokeColor(palette[0])
          .circle(x + 4, y + 3.5, 2.8)
          .fillAndStroke('#ffffff', palette[0]);
      },
    });
  }
  doc.fontSize(7.5);
  let x = pageMargin;
  let y = doc.y;
  frame.root.add(
    doc.struct('P', () => {
      for (const item of items) {
        const width = doc.widthOfString(item.text) + 16;
        // A legend too long for one line goes on under it.
        if (x + width > pageMargin + frame.width && x > pageMargin) {
          // The test on x keeps an entry wider than the page from leaving an empty line before it.
          x = pageMargin;
          y += 11;
        }
        item.draw(x, y);
        doc.fillColor(ink).text(item.text, x + 13, y, { lineBreak: false });
        x += width + 10;
      }
    }),
  );
  // The drawing loop moved y down with each wrapped line, so this clears the last one.
  doc.y = y + 10;
}
