import { describe, expect, it } from 'vitest';
import { backupPreview } from './backup-preview';

describe('backupPreview', () => {
  it.each([
    [[0, 0, 0, 0, 0], '0 patient, 0 évaluation : 0 à ajouter, 0 à mettre à jour, 0 supprimé depuis'],
    [[1, 1, 2, 0, 1], '1 patient, 1 évaluation : 2 à ajouter, 0 à mettre à jour, 1 supprimé depuis'],
    [[2, 5, 3, 4, 2], '2 patients, 5 évaluations : 3 à ajouter, 4 à mettre à jour, 2 supprimés depuis'],
  ])('%j reads %s', ([patients, measures, added, updated, deletedSince], text) => {
    expect(backupPreview({ patients, measures, added, updated, deletedSince })).toBe(text);
  });
});
