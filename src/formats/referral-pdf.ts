/*
 * Lays out the referral letter as a PDF and wraps it as a named file to export. referralPdf writes
 * the blocks from top to bottom through one PdfFrame, which holds the cursor and the pages, so the
 * order of the calls is the order on paper. finish() comes last because it numbers the pages and
 * ends the document.
 */
import type { ExportFile } from './export-file';
import { instrumentSource } from './instrument-sources';
import { muted, PdfFrame, type PdfFonts } from './pdf-frame';
import { referralTitle, type ReferralData } from './referral-letter';
import { reportNotice } from './report-data';
import { reportFileName } from './report-pdf';

/** The letter as a PDF, named like the report: "aurevia-courrier-{nom}-{AAAA-MM-JJ}.pdf". */
export async function referralFile(data: ReferralData, fonts: PdfFonts, now: Date): Promise<ExportFile> {
  return {
    name: reportFileName('aurevia-courrier', data.patientName, now),
    mime: 'application/pdf',
    data: await referralPdf(data, fonts),
  };
}

export function referralPdf(data: ReferralData, fonts: PdfFonts): Promise<Uint8Array> {
  const frame = new PdfFrame(fonts, `${referralTitle} – ${data.patientName}`);
  frame.heading(referralTitle, 1);
  frame.paragraph(data.made, { gap: 0.6 });
  frame.heading('Patient', 2);
  frame.fields(data.identity);
  frame.heading('Outil Chronodol', 2);
  frame.paragraph(data.chronodol, { bold: true });
  for (const line of data.verdict) frame.paragraph(line);
  frame.doc.moveDown(0.3);
  // A string means the answers are unknown; an empty list means they are known and none was "oui",
  // so the two are worded apart.
  if (typeof data.criteria === 'string') frame.paragraph(data.criteria, { color: muted });
  else {
    frame.paragraph(
      data.criteria.length
        ? 'Critères pour lesquels la réponse a été « oui » :'
        : 'Aucun critère n’a reçu la réponse « oui ».',
      { bold: true },
    );
    for (const criterion of data.criteria) frame.paragraph(`•\u00a0${criterion}`, { gap: 0.1 });
  }
  if (data.recent.length) {
    frame.heading('Dernières évaluations', 2);
    for (const line of data.recent) frame.paragraph(line, { gap: 0.1 });
  }
  for (const note of data.notes) {
    frame.heading(note.heading, 2);
    // An empty note keeps its heading, so the reader sees that the item was left blank.
    frame.paragraph(note.text || 'Non renseigné.', note.text ? {} : { color: muted });
  }
  frame.doc.moveDown(0.8);
  frame.paragraph(reportNotice, { size: 9, color: muted });
  frame.paragraph(`Source : ${instrumentSource('chronodol')}`, { size: 9, color: muted });
  return frame.finish();
}
