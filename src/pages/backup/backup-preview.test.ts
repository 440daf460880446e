import { describe, expect, it } from 'vitest';
import type { MergePreview } from '../../store/merge';
import { backupPreview, replaceWarning } from './backup-preview';

const none: MergePreview = {
  patients: 0,
  measures: 0,
  patientsAdded: 0,
  measuresAdded: 0,
  patientsUpdated: 0,
  measuresUpdated: 0,
  patientsDeletedThere: [],
  measuresDeletedThere: 0,
  patientsDeletedHere: 0,
  measuresDeletedHere: 0,
  kept: [],
  bothChanged: [],
  future: 0,
};

describe('backupPreview', () => {
  it.each<[Partial<MergePreview>, [string, string]]>([
    [{}, ['Dans la sauvegarde\u00a0: aucun patient.', 'Rien à ajouter ni à mettre à jour']],
    [
      { patients: 3, measures: 9, patientsAdded: 2, measuresAdded: 9, patientsUpdated: 1 },
      [
        'Dans la sauvegarde\u00a0: 3 patients et 9 évaluations.',
        '2 patients et 9 évaluations à ajouter, 1 patient à mettre à jour',
      ],
    ],
    [
      { patients: 1, measures: 1, measuresUpdated: 1 },
      ['Dans la sauvegarde\u00a0: 1 patient et 1 évaluation.', '1 évaluation à mettre à jour'],
    ],
    [
      { patients: 2, patientsUpdated: 1, measuresUpdated: 2 },
      ['Dans la sauvegarde\u00a0: 2 patients.', '1 patient et 2 évaluations à mettre à jour'],
    ],
  ])('counts patients and evaluations apart: %j', (figures, lines) => {
    expect(backupPreview({ ...none, ...figures })).toEqual(lines);
  });

  it.each<[Partial<MergePreview>, string[]]>([
    [
      { patientsDeletedThere: ['Paul Girard'], measuresDeletedThere: 2 },
      ['1 patient supprimé sur l’autre appareil\u00a0: Paul Girard', '2 évaluations supprimées sur l’autre appareil'],
    ],
    [
      { patientsDeletedThere: ['Paul Girard', 'Léa Roux'] },
      ['2 patients supprimés sur l’autre appareil\u00a0: Paul Girard, Léa Roux'],
    ],
    [{ patientsDeletedHere: 1 }, ['1 patient supprimé sur cet appareil depuis la sauvegarde reste supprimé']],
    [{ measuresDeletedHere: 1 }, ['1 évaluation supprimée sur cet appareil depuis la sauvegarde reste supprimée']],
    [
      { patientsDeletedHere: 1, measuresDeletedHere: 2 },
      ['1 patient et 2 évaluations supprimés sur cet appareil depuis la sauvegarde restent supprimés'],
    ],
    [
      { kept: [{ name: 'Jeanne Martin', gender: 'f', deletedOn: 'other', after: 'evaluation' }] },
      ['Jeanne Martin, supprimée sur l’autre appareil, a une évaluation plus récente\u00a0: elle est conservée.'],
    ],
    [
      { kept: [{ name: 'Paul Girard', gender: 'm', deletedOn: 'this', after: 'edit' }] },
      ['Paul Girard, supprimé sur cet appareil, a une modification plus récente\u00a0: il est conservé.'],
    ],
    [
      { kept: [{ name: 'Camille Petit', deletedOn: 'other', after: 'evaluation' }] },
      [
        'Le dossier de Camille Petit, supprimé sur l’autre appareil, a une évaluation plus récente\u00a0: il est conservé.',
      ],
    ],
    [
      { bothChanged: ['Jeanne Martin'] },
      ['Même donnée modifiée sur les deux appareils, la modification la plus récente est gardée\u00a0: Jeanne Martin'],
    ],
    [{ future: 1 }, ['1 modification datée dans le futur']],
    [{ future: 3 }, ['3 modifications datées dans le futur']],
  ])('says what else happens: %j', (figures, lines) => {
    expect(backupPreview({ ...none, ...figures }).slice(2)).toEqual(lines);
  });
});

describe('replaceWarning', () => {
  it.each([
    [[], 0, 'Tout remplacer ne retire rien de cet appareil\u00a0: la sauvegarde contient tout ce qu’il contient.'],
    [
      ['Paul Girard'],
      3,
      'Tout remplacer retire de cet appareil ce qui n’est pas dans la sauvegarde\u00a0: 1 patient (Paul Girard) et 3 évaluations. Une copie en est gardée à part jusqu’à la prochaine sauvegarde.',
    ],
    [
      [],
      1,
      'Tout remplacer retire de cet appareil ce qui n’est pas dans la sauvegarde\u00a0: 1 évaluation. Une copie en est gardée à part jusqu’à la prochaine sauvegarde.',
    ],
  ])('%j and %i evaluations', (patientsGone, measuresGone, text) => {
    expect(replaceWarning({ patients: 1, measures: 1, patientsGone, measuresGone })).toBe(text);
  });
});
