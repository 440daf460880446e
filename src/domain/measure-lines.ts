import { DateFormat } from './date-format';
import type { MeasureCorrection, Treatment } from './patient';

function onAt(stamp: string): string {
  return `le ${DateFormat.format(stamp, 'DD/MM/YYYY')} à ${DateFormat.format(stamp, 'HH:mm')}`;
}

/** A treatment as the history and the measure detail write it: "Traitement : … (le 12/03/2025 à 14:10)". */
export function treatmentLine(treatment: Treatment): string {
  return DateFormat.format(treatment.time, 'HH:mm')
    ? `Traitement : ${treatment.text} (${onAt(treatment.time)})`
    : `Traitement : ${treatment.text}`;
}

/** The trace a correction leaves in the measure detail: "Complétée le 12/03/2025 à 14:10". */
export function correctionLine(correction: MeasureCorrection): string {
  if (correction.kind === 'completed') return `Complétée ${onAt(correction.at)}`;
  return `Déplacée depuis ${correction.from} ${onAt(correction.at)}`;
}
