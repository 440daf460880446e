import type { MergeFigures } from '../../store/merge';

/** A count and its noun, the noun in the plural from 2 on, as French counts. */
function count(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n >= 2 ? plural : singular}`;
}

/** The preview line of a restore: what the backup holds, and what merging it would do to the device's file. */
export function backupPreview(figures: MergeFigures): string {
  const { patients, measures, added, updated, deletedSince } = figures;
  return (
    `${count(patients, 'patient')}, ${count(measures, 'évaluation')} : ` +
    `${added} à ajouter, ${updated} à mettre à jour, ${count(deletedSince, 'supprimé')} depuis`
  );
}
