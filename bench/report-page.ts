/**
 * The page side of bench/report.bench.mjs, bundled by Vite into one script and run in a page of the app's origin:
 * the app's own report (its data and its PDF) of one patient, and the text export of the same patient as the floor.
 */
import { measureTypeOrder } from '../src/domain/measure-types';
import type { Measure, Patient } from '../src/domain/patient';
import { patientText } from '../src/formats/patient-text';
import type { PdfFonts } from '../src/formats/pdf-frame';
import { reportData } from '../src/formats/report-data';
import { reportFile } from '../src/formats/report-pdf';

const types = ['digital-scale', 'analogic-scale', 'algoplus-scale', 'doloplus-scale', 'dn4'];

function results(type: string, n: number): Record<string, unknown> {
  switch (type) {
    case 'digital-scale':
      return { present: n % 11, latest8Days: false, latest8DaysIntense: (n * 3) % 11 };
    case 'analogic-scale':
      return { present: n % 101, latest8Days: (n * 7) % 101, latest8DaysIntense: false };
    case 'algoplus-scale':
      return { score: n % 6 };
    case 'doloplus-scale': {
      const answers = Array.from({ length: 10 }, (_, i) => (n + i) % 4);
      const sum = (from: number, to: number) => answers.slice(from, to).reduce((a, b) => a + b, 0);
      return {
        details: Object.fromEntries(answers.map((answer, i) => [String(i), answer])),
        computed: {
          sections: [
            { score: sum(0, 5), scoreType: 'complete' },
            { score: sum(5, 7), scoreType: 'complete' },
            { score: sum(7, 10), scoreType: 'complete' },
          ],
          total: sum(0, 10),
          totalScoreType: 'complete',
        },
      };
    }
    default:
      return { score: n % 11 };
  }
}

let patient: Patient | undefined;
let fonts: PdfFonts | undefined;

/** One patient of `count` measures over the five instruments, six hours apart, a comment on every third. */
export async function prepare(count: number, regular: string, bold: string): Promise<number> {
  const measures: Measure[] = Array.from({ length: count }, (_, n) => {
    const type = types[n % types.length];
    const time = new Date(Date.UTC(2025, 0, 1) + n * 6 * 3_600_000).toISOString();
    return {
      id: `${type}_${Math.floor(Date.parse(time) / 1000)}`,
      uuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      type,
      time,
      updated_at: time,
      results: results(type, n),
      ...(n % 3 === 0 ? { comment: `Réévaluation après traitement, ${n % 7} jours.` } : {}),
    };
  });
  const stamp = '2025-01-01T00:00:00.000Z';
  patient = {
    id: 1,
    uuid: '00000000-0000-4000-8000-000000000000',
    lastname: 'Martin',
    firstname: 'Jeanne',
    gender: 'f',
    age: 80,
    created_at: stamp,
    updated_at: stamp,
    measures,
  };
  const bytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
  fonts = { regular: await bytes(regular), bold: await bytes(bold) };
  return measures.length;
}

/** Time to make the whole report, every section, as "Créer le rapport" does; and its size and page count. */
export async function timeReport(): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const now = new Date();
  const options = { period: { kind: 'all' as const }, sections: { trend: true, details: true, comments: true } };
  const file = await reportFile(reportData(patient!, options, now, measureTypeOrder), fonts!, now);
  return { ms: performance.now() - start, bytes: (file.data as Uint8Array).length };
}

/** The floor: the same patient's text export, as "Envoyer" builds it. */
export function timeText(): number {
  const start = performance.now();
  patientText(patient!);
  return performance.now() - start;
}

// Built as a module (PDFKit reads import.meta), so the page reaches these through a global of its own.
(globalThis as unknown as { AureviaReportBench: unknown }).AureviaReportBench = { prepare, timeReport, timeText };
