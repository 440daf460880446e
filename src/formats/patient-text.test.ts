import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Measure, Patient } from '../domain/patient';
import {
  exportMeasure,
  exportMeasures,
  exportPatientData,
  patientText,
  patientTextFile,
  patientTextSubject,
} from './patient-text';

// Dates print in local time: pin the zone so the expected texts hold on any machine.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Paris';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

// 09:07 in Paris (winter time).
const time = '2024-03-05T08:07:09.123Z';
const head = (name: string) => `Test : ${name}\n\nDate : 05/03/2024 09:07\n\n\n\n`;

function measure(type: string, results: Record<string, unknown>, extra: Partial<Measure> = {}): Measure {
  return { id: `${type}_1709626029`, type, time, results, uuid: `${type}-measure`, updated_at: time, ...extra };
}

function patient(fields: Partial<Patient> = {}): Patient {
  return { id: 1, uuid: 'patient-1', created_at: time, updated_at: time, ...fields };
}

describe('exportMeasure: the block of each type', () => {
  const fullAureviaSelection = {
    treatmentSideEffects: true,
    mood: false,
    sleep: true,
    activity: false,
    work: true,
    relationship: false,
  };
  const cases: [string, Measure, string][] = [
    [
      'visual analogue scale, a measured 0 printed',
      measure('analogic-scale', { present: 35, latest8Days: 0, latest8DaysIntense: 80 }),
      head('Échelle Visuelle Analogique') +
        'Douleur du moment présent 35/100\n\n' +
        'Mesurer la douleur habituelle depuis les 8 derniers jours 0/100\n\n' +
        'Mesurer la douleur la plus intense depuis les 8 derniers jours 80/100',
    ],
    [
      'numeric scale, present 0 and the other two not taken',
      measure('digital-scale', { present: 0, latest8Days: false, latest8DaysIntense: false }),
      head('Échelle Numérique') + 'Douleur du moment présent 0/10',
    ],
    [
      'numeric scale, digits stored as text',
      measure('digital-scale', { present: false, latest8Days: '4', latest8DaysIntense: 9 }),
      head('Échelle Numérique') +
        'Mesurer la douleur habituelle depuis les 8 derniers jours 4/10\n\n' +
        'Mesurer la douleur la plus intense depuis les 8 derniers jours 9/10',
    ],
    [
      'verbal scale, words without denominator',
      measure('verbal-scale', { present: false, latest8Days: 'Modérée', latest8DaysIntense: 'Extrêmement intense' }),
      head('Échelle Verbale Simple') +
        'Mesurer la douleur habituelle depuis les 8 derniers jours Modérée\n\n' +
        'Mesurer la douleur la plus intense depuis les 8 derniers jours Extrêmement intense',
    ],
    [
      'self-assessment with nothing taken has no result line',
      measure('analogic-scale', { present: false, latest8Days: false, latest8DaysIntense: false }),
      // The block still ends with its empty piece, after the date's two line breaks.
      'Test : Échelle Visuelle Analogique\n\nDate : 05/03/2024 09:07\n\n',
    ],
    [
      'Aurevia scale, areas in the order they were answered',
      measure('aurevia-scale', {
        present: 6,
        acceptablePain: 0,
        improvementSelection: fullAureviaSelection,
        improvementPrecision: { sleep: 0, work: 1, treatmentSideEffects: 1 },
      }),
      head('Échelle Aurevia') +
        '-- Scores de douleur du patient --\n\n' +
        'Douleur actuelle 6/10\n\n' +
        'Douleur acceptable 0/10\n\n\n\n' +
        "-- Besoins d'amélioration --\n\n" +
        'Effets indésirables dus aux traitements Beaucoup\n\n' +
        'Sommeil Un peu\n\n' +
        'Capacité à travailler Beaucoup',
    ],
    [
      'Aurevia scale, every area "non"',
      measure('aurevia-scale', {
        present: 4,
        acceptablePain: 2,
        improvementSelection: {
          sleep: false,
          activity: false,
          work: false,
          relationship: false,
          mood: false,
          treatmentSideEffects: false,
        },
        improvementPrecision: {},
      }),
      head('Échelle Aurevia') +
        '-- Scores de douleur du patient --\n\n' +
        'Douleur actuelle 4/10\n\n' +
        'Douleur acceptable 2/10\n\n\n\n' +
        "-- Besoins d'amélioration --",
    ],
    [
      'Aurevia circle, every level set',
      measure('aurevia-circle', { '1': 7, '2': 2, '3': 4, '4': 1 }),
      head('Cercle Aurevia') +
        'Niveau actuel de la douleur 7/10\n\n' +
        'Niveau actuel des effets indésirables 2/10\n\n' +
        'Niveau acceptable de la douleur 4/10\n\n' +
        'Niveau acceptable des effets indésirables 1/10',
    ],
    [
      'Aurevia circle, a level at 0 and absent levels print nothing',
      measure('aurevia-circle', { '1': 0, '3': 4 }),
      head('Cercle Aurevia') + 'Niveau acceptable de la douleur 4/10',
    ],
    ['Algoplus', measure('algoplus-scale', { score: 0 }), head('Algoplus') + 'Total OUI 0/5'],
    [
      'Doloplus at its maximum',
      measure('doloplus-scale', {
        details: { 0: 3, 1: 3, 2: 3, 3: 3, 4: 3, 5: 3, 6: 3, 7: 3, 8: 3, 9: 3 },
        computed: {
          sections: [
            { score: 15, scoreType: 'complete' },
            { score: 6, scoreType: 'complete' },
            { score: 9, scoreType: 'complete' },
          ],
          total: 30,
          totalScoreType: 'complete',
        },
      }),
      head('Doloplus') +
        '-- Score à Doloplus --\n\n' +
        'Score TOTAL 30/30\n\n\n\n' +
        '-- Retentissements --\n\n' +
        'Retentissement somatique 15/15\n\n' +
        'Retentissement psychomoteur 6/6\n\n' +
        'Retentissement psychosocial 9/9',
    ],
    [
      'Doloplus, sections in their stored order',
      measure('doloplus-scale', {
        details: {},
        computed: { sections: [{ score: 4 }, { score: 0 }, { score: 2 }], total: 6 },
      }),
      head('Doloplus') +
        '-- Score à Doloplus --\n\n' +
        'Score TOTAL 6/30\n\n\n\n' +
        '-- Retentissements --\n\n' +
        'Retentissement somatique 4/15\n\n' +
        'Retentissement psychomoteur 0/6\n\n' +
        'Retentissement psychosocial 2/9',
    ],
    ['DN4 under 4', measure('dn4', { score: 3 }), head('DN4') + 'Douleur neuropathique non dépistée 3/10'],
    ['DN4 at exactly 4', measure('dn4', { score: 4 }), head('DN4') + 'Douleur neuropathique dépistée 4/10'],
    [
      'DNL code 0',
      measure('dnl', { resultCode: 0, score: 3 }),
      head('DNL') + 'Diagnostic peu probable de douleur neuropathique. 3/4',
    ],
    [
      'DNL code 1',
      measure('dnl', { resultCode: 1, score: 3 }),
      head('DNL') + 'Diagnostic probable de douleur neuropathique (DN), son caractère localisé n’a pas été défini. 3/4',
    ],
    [
      'DNL code 2',
      measure('dnl', { resultCode: 2, score: 4 }),
      head('DNL') +
        'Diagnostic probable de douleur neuropathique localisée (DNL). ' +
        'La mise en place d’un traitement antalgique spécifique est conseillée. 4/4',
    ],
    ['DNL, an unknown code prints the score alone', measure('dnl', { resultCode: 7, score: 1 }), head('DNL') + '1/4'],
    [
      'Chronodol at exactly 3',
      measure('chronodol', { score: 3 }),
      head('Chronodol') +
        'Votre patient présente une douleur chronique et vous avez répondu "Oui" au moins trois fois. \n' +
        'Le recours à une structure de prise en charge de la douleur chronique doit être envisagé. 3/10',
    ],
    [
      'Chronodol under 3',
      measure('chronodol', { score: 2 }),
      head('Chronodol') +
        'Votre patient présente une douleur chronique et vous avez répondu "Oui" moins de trois fois. \n' +
        'Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé. 2/10',
    ],
    [
      'an observation grid, read from its own record (its definition need not be there): its title line, then each time',
      measure('grille-essai', {
        grid: { title: 'Grille d’essai', shortName: 'ESSAI', min: 0, max: 4 },
        times: [
          { index: 0, title: 'Au repos', total: 2, items: [] },
          { index: 1, title: 'Au soin', total: 1, items: [] },
        ],
      }),
      head('ESSAI') + '-- Grille d’essai --\n\nAu repos 2/4\n\nAu soin 1/4',
    ],
    [
      'an unknown type has no name and no result line',
      measure('pain-diary', { score: 3 }),
      'Test : \n\nDate : 05/03/2024 09:07\n\n',
    ],
  ];

  it.each(cases)('%s', (_name, given, expected) => {
    expect(exportMeasure(given)).toBe(expected);
  });

  it.each([
    ['copied unchanged when it holds line breaks', 'Douleur au réveil\nmieux le soir', true],
    ['left out when empty', '', false],
    ['left out when absent', undefined, false],
  ])('prints the comment: %s', (_name, comment, printed) => {
    const text = exportMeasure(measure('algoplus-scale', { score: 2 }, { comment }));
    const commentLine = printed ? `Commentaire : ${comment}\n\n` : '';
    expect(text).toBe(`Test : Algoplus\n\nDate : 05/03/2024 09:07\n\n${commentLine}\n\nTotal OUI 2/5`);
  });

  it('prints the date in local time, summer time included', () => {
    const text = exportMeasure({
      ...measure('algoplus-scale', { score: 1 }),
      time: '2024-07-14T22:30:00.000Z',
    });
    expect(text).toBe('Test : Algoplus\n\nDate : 15/07/2024 00:30\n\n\n\nTotal OUI 1/5');
  });
});

describe('exportPatientData', () => {
  it.each<[string, Partial<Patient>, string]>([
    [
      'every field, units after age, height and weight',
      {
        lastname: 'Martin',
        firstname: 'Élise',
        gender: 'f',
        age: '42',
        height: 168,
        weight: '61.5',
        address: '12 rue des Lilas',
        zip: '69003',
        city: 'Lyon',
        email: 'elise.martin@example.fr',
      },
      '== FICHE PATIENT ==\n\n' +
        'Nom : Martin\n' +
        'Prénom : Élise\n' +
        'Sexe : f\n' +
        'Age : 42 ans\n' +
        'Taille : 168 cm\n' +
        'Poids : 61.5 kg\n' +
        'Adresse : 12 rue des Lilas\n' +
        'Code postal : 69003\n' +
        'Ville : Lyon\n' +
        'Email : elise.martin@example.fr',
    ],
    [
      'age 0, an empty e-mail and an absent gender give no line',
      { lastname: 'Martin', age: 0, email: '', weight: 70 },
      '== FICHE PATIENT ==\n\nNom : Martin\nPoids : 70 kg',
    ],
    [
      'the digits "0" count as no value like the number 0',
      { firstname: 'Paul', age: '0', height: '0', weight: 0, zip: '' },
      '== FICHE PATIENT ==\n\nPrénom : Paul',
    ],
    ['no identity at all', {}, '== FICHE PATIENT ==\n'],
  ])('%s', (_name, fields, expected) => {
    expect(exportPatientData(patient(fields))).toBe(expected);
  });
});

describe('exportMeasures', () => {
  it.each([
    ['an empty list', []],
    ['an absent list', undefined],
  ])('gives the heading and two line breaks for %s', (_name, measures) => {
    expect(exportMeasures(measures)).toBe('== EVALUATION ==\n\n');
  });

  it('separates measures by three empty lines and a heading, oldest first', () => {
    const text = exportMeasures([measure('algoplus-scale', { score: 2 }), measure('dn4', { score: 5 })]);
    expect(text).toBe(
      '== EVALUATION ==\n\n' +
        'Test : Algoplus\n\nDate : 05/03/2024 09:07\n\n\n\nTotal OUI 2/5' +
        '\n\n\n\n' +
        '== EVALUATION ==\n\n' +
        'Test : DN4\n\nDate : 05/03/2024 09:07\n\n\n\nDouleur neuropathique dépistée 5/10',
    );
  });
});

describe('patientTextFile', () => {
  it('holds the text byte for byte, as a UTF-8 text file named by the patient number only', () => {
    const jeanne = patient({
      id: 7,
      firstname: 'Jeanne',
      lastname: 'Martin',
      measures: [measure('dn4', { score: 5 })],
    });
    const file = patientTextFile(jeanne);
    expect(file).toEqual({
      name: 'dossier-patient-7.txt',
      mime: 'text/plain;charset=utf-8',
      data: patientText(jeanne),
    });
    expect(file.data).toBe(
      '== FICHE PATIENT ==\n\nNom : Martin\nPrénom : Jeanne\n\n\n\n' +
        '== EVALUATION ==\n\nTest : DN4\n\nDate : 05/03/2024 09:07\n\n\n\n' +
        'Douleur neuropathique dépistée 5/10',
    );
    expect(patientTextSubject(jeanne)).toBe('Données Patients Jeanne Martin[Aurevia]');
  });

  it('leaves the room out: the text is the same with it as without it', () => {
    const record = patient({ lastname: 'Martin', firstname: 'Jeanne', measures: [measure('dn4', { score: 1 })] });
    const withRoom = { ...record, room: 'Gériatrie B, chambre 12' };
    expect(patientText(withRoom)).toBe(patientText(record));
    expect(patientTextSubject(withRoom)).toBe(patientTextSubject(record));
  });

  it('leaves the uuids and change times out of the text', () => {
    const text = patientText(patient({ lastname: 'Martin', measures: [measure('dn4', { score: 1 })] }));
    expect(text).not.toMatch(/uuid|updated_at|patient-1|dn4-measure/);
  });
});
