import type { KeptPatient, MergePreview, ReplacePreview } from '../../store/merge';

/** French typography: a no-break space before the colon, so the colon never starts a line. */
const colon = '\u00a0:';

/** A count and its noun, the noun in the plural from 2 on, as French counts. */
function count(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n >= 2 ? plural : singular}`;
}

/** "2 patients et 9 évaluations", leaving out a count of 0; empty when both are 0. */
function patientsAndMeasures(patients: number, measures: number): string {
  const parts = [];
  if (patients > 0) parts.push(count(patients, 'patient'));
  if (measures > 0) parts.push(count(measures, 'évaluation'));
  return parts.join(' et ');
}

/** A past participle agreeing with "n patients et m évaluations": masculine once a patient is among them. */
function agreed(stem: string, patients: number, measures: number): string {
  const feminine = patients === 0 ? 'e' : '';
  return `${stem}${feminine}${patients + measures >= 2 ? 's' : ''}`;
}

function keptLine({ name, gender, deletedOn, after }: KeptPatient): string {
  const where = deletedOn === 'other' ? 'sur l’autre appareil' : 'sur cet appareil';
  const what = after === 'evaluation' ? 'une évaluation plus récente' : 'une modification plus récente';
  if (gender === 'f') return `${name}, supprimée ${where}, a ${what}${colon} elle est conservée.`;
  if (gender === 'm') return `${name}, supprimé ${where}, a ${what}${colon} il est conservé.`;
  // Without a known sex, the sentence speaks of the file, so that no agreement is guessed.
  return `Le dossier de ${name}, supprimé ${where}, a ${what}${colon} il est conservé.`;
}

/**
 * The preview of a merge, one line per kind of change, so that nothing is lost before the user has read it: what the
 * backup holds, what is added and updated (patients and evaluations counted apart), what the other device deleted
 * (the patients by name), what stays deleted here, the patients kept against a deletion, the patients whose field
 * edited here takes the other device's newer value, and the changes dated in the future.
 */
export function backupPreview(preview: MergePreview): string[] {
  const lines = [
    `Dans la sauvegarde${colon} ${patientsAndMeasures(preview.patients, preview.measures) || 'aucun patient'}.`,
  ];
  const added = patientsAndMeasures(preview.patientsAdded, preview.measuresAdded);
  const updated = patientsAndMeasures(preview.patientsUpdated, preview.measuresUpdated);
  const changes = [added && `${added} à ajouter`, updated && `${updated} à mettre à jour`].filter(Boolean);
  lines.push(changes.length > 0 ? changes.join(', ') : 'Rien à ajouter ni à mettre à jour');
  const gone = preview.patientsDeletedThere;
  if (gone.length > 0) {
    const noun = gone.length >= 2 ? 'patients supprimés' : 'patient supprimé';
    lines.push(`${gone.length} ${noun} sur l’autre appareil${colon} ${gone.join(', ')}`);
  }
  if (preview.measuresDeletedThere > 0) {
    const n = preview.measuresDeletedThere;
    lines.push(`${count(n, 'évaluation supprimée', 'évaluations supprimées')} sur l’autre appareil`);
  }
  const { patientsDeletedHere: p, measuresDeletedHere: m } = preview;
  if (p + m > 0) {
    const verb = p + m >= 2 ? 'restent' : 'reste';
    lines.push(
      `${patientsAndMeasures(p, m)} ${agreed('supprimé', p, m)} sur cet appareil depuis la sauvegarde ${verb} ${agreed('supprimé', p, m)}`,
    );
  }
  for (const kept of preview.kept) lines.push(keptLine(kept));
  const both = preview.bothChanged;
  if (both.length > 0) {
    // Said of the data, so that it agrees with no patient's sex.
    const text = 'Même donnée modifiée sur les deux appareils, la modification la plus récente est gardée';
    lines.push(`${text}${colon} ${both.join(', ')}`);
  }
  if (preview.future > 0) {
    lines.push(count(preview.future, 'modification datée dans le futur', 'modifications datées dans le futur'));
  }
  return lines;
}

/** What "Tout remplacer" removes from this device, said before it is asked for. */
export function replaceWarning(preview: ReplacePreview): string {
  const { patientsGone, measuresGone } = preview;
  if (patientsGone.length === 0 && measuresGone === 0)
    return `Tout remplacer ne retire rien de cet appareil${colon} la sauvegarde contient tout ce qu’il contient.`;
  const patients =
    patientsGone.length > 0 ? `${count(patientsGone.length, 'patient')} (${patientsGone.join(', ')})` : '';
  const measures = measuresGone > 0 ? count(measuresGone, 'évaluation') : '';
  const what = [patients, measures].filter(Boolean).join(' et ');
  return (
    `Tout remplacer retire de cet appareil ce qui n’est pas dans la sauvegarde${colon} ${what}. ` +
    'Une copie en est gardée à part jusqu’à la prochaine sauvegarde.'
  );
}
