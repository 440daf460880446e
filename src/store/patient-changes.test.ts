import { describe, expect, it } from 'vitest';
import type { Measure, Patient } from '../domain/patient';
import {
  appendMeasure,
  appendPatient,
  measureAt,
  patientAt,
  removeMeasure,
  removePatient,
  replacePatient,
  restoreMeasure,
  restorePatient,
  setMeasureComment,
  type PatientChange,
} from './patient-changes';

const stamp = '2024-03-05T08:07:09.123Z';

function m(id: string, score: number, comment?: string): Measure {
  const measure: Measure = { id, type: id.split('_')[0], time: stamp, results: { score } };
  if (comment !== undefined) measure.comment = comment;
  return measure;
}

function p(id: number, fields: Partial<Patient> = {}): Patient {
  return { id, lastname: `P${id}`, created_at: stamp, updated_at: stamp, ...fields };
}

/** A frozen file: any change function that writes into its input throws. */
function frozenFile(): Patient[] {
  const file = [p(1, { measures: [m('dn4_1', 2), m('dn4_1', 6), m('dnl_1', 3)] }), p(2), p(3, { measures: [] })];
  const freeze = (value: unknown): void => {
    if (typeof value !== 'object' || value === null) return;
    Object.values(value).forEach(freeze);
    Object.freeze(value);
  };
  freeze(file);
  return file;
}

describe('patient changes', () => {
  const cases: [string, PatientChange, (file: Patient[]) => Patient[]][] = [
    ['appendPatient adds at the end', appendPatient(p(4)), (f) => [...f, p(4)]],
    [
      'replacePatient replaces in place by id and keeps the stored measures',
      replacePatient(p(1, { lastname: 'Durand', measures: [] })),
      (f) => [{ ...p(1, { lastname: 'Durand' }), measures: f[0].measures }, f[1], f[2]],
    ],
    [
      'replacePatient does not give measures to a patient that has none',
      replacePatient(p(2, { firstname: 'Léa', measures: [m('dn4_9', 1)] })),
      (f) => [f[0], p(2, { firstname: 'Léa' }), f[2]],
    ],
    ['removePatient removes by id', removePatient(2), (f) => [f[0], f[2]]],
    [
      'appendMeasure appends to the patient’s measures',
      appendMeasure(1, m('chronodol_5', 1)),
      (f) => [{ ...f[0], measures: [...f[0].measures!, m('chronodol_5', 1)] }, f[1], f[2]],
    ],
    [
      'appendMeasure creates the list of a patient without measures',
      appendMeasure(2, m('chronodol_5', 1)),
      (f) => [f[0], { ...f[1], measures: [m('chronodol_5', 1)] }, f[2]],
    ],
    [
      'setMeasureComment comments the first measure with that id only',
      setMeasureComment(1, 'dn4_1', 'au réveil\nmieux le soir'),
      (f) => [
        { ...f[0], measures: [m('dn4_1', 2, 'au réveil\nmieux le soir'), m('dn4_1', 6), m('dnl_1', 3)] },
        f[1],
        f[2],
      ],
    ],
    [
      'removeMeasure removes the first measure with that id only',
      removeMeasure(1, 'dn4_1'),
      (f) => [{ ...f[0], measures: [m('dn4_1', 6), m('dnl_1', 3)] }, f[1], f[2]],
    ],
  ];

  it.each(cases)('%s, without mutating its input', (_name, change, expected) => {
    const file = frozenFile();
    expect(change(file)).toEqual(expected(frozenFile()));
    expect(file).toEqual(frozenFile());
  });

  it.each<[string, PatientChange]>([
    ['replacePatient of a deleted patient', replacePatient(p(9, { lastname: 'Durand' }))],
    ['removePatient of a deleted patient', removePatient(9)],
    ['appendMeasure to a deleted patient', appendMeasure(9, m('dn4_5', 1))],
    ['setMeasureComment on a deleted patient', setMeasureComment(9, 'dn4_1', 'x')],
    ['setMeasureComment on a deleted measure', setMeasureComment(1, 'algoplus-scale_1', 'x')],
    ['setMeasureComment on a patient without measures', setMeasureComment(2, 'dn4_1', 'x')],
    ['removeMeasure of a deleted measure', removeMeasure(1, 'algoplus-scale_1')],
    ['removeMeasure on a patient without measures', removeMeasure(2, 'dn4_1')],
    ['removeMeasure on a deleted patient', removeMeasure(9, 'dn4_1')],
  ])('%s leaves the file alone', (_name, change) => {
    expect(change(frozenFile())).toEqual(frozenFile());
  });

  it('applies a change to whatever list it is given, not one captured earlier', () => {
    const change = removeMeasure(1, 'dnl_1');
    const editedElsewhere = [p(1, { lastname: 'Durand', measures: [m('dnl_1', 3), m('dn4_7', 1)] })];
    expect(change(editedElsewhere)).toEqual([p(1, { lastname: 'Durand', measures: [m('dn4_7', 1)] })]);
  });
});

describe('undoing a removal', () => {
  it.each([1, 2, 3])('puts patient %s back exactly where it was, measures and all', (id) => {
    const file = frozenFile();
    const taken = patientAt(file, id)!;
    const restored = restorePatient(taken)(removePatient(id)(file));
    expect(restored).toEqual(frozenFile());
    // The very record that was stored, not a copy that could have lost a field.
    expect(restored[taken.index]).toBe(taken.record);
  });

  it.each<[string, number]>([
    ['the first of two alike', 0],
    ['the second of two alike', 1],
    ['the last', 2],
  ])('puts a measure back where it was: %s', (_case, index) => {
    const file = frozenFile();
    const taken = { record: file[0].measures![index], index };
    const without = { ...file[0], measures: file[0].measures!.filter((_m, i) => i !== index) };
    expect(restoreMeasure(1, taken)([without, file[1], file[2]])).toEqual(frozenFile());
  });

  it('finds a measure by its id as the list holds it, and its place', () => {
    const file = frozenFile();
    expect(measureAt(file, 1, 'dnl_1')).toEqual({ record: file[0].measures![2], index: 2 });
    expect(measureAt(file, 1, 'algoplus-scale_1')).toBeUndefined();
    expect(measureAt(file, 9, 'dnl_1')).toBeUndefined();
    expect(patientAt(file, 9)).toBeUndefined();
  });

  it('keeps what changed meanwhile: a shorter list takes the patient at its end, a second undo adds nothing', () => {
    const file = frozenFile();
    const taken = patientAt(file, 3)!;
    const shorter = removePatient(1)(removePatient(3)(file));
    expect(restorePatient(taken)(shorter).map((patient) => patient.id)).toEqual([2, 3]);
    const once = restorePatient(taken)(removePatient(3)(file));
    expect(restorePatient(taken)(once)).toBe(once);
  });

  it('leaves the file alone when the patient of a measure has gone', () => {
    const file = frozenFile();
    const taken = measureAt(file, 1, 'dnl_1')!;
    const gone = removePatient(1)(file);
    expect(restoreMeasure(1, taken)(gone)).toBe(gone);
  });
});
