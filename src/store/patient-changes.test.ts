import { describe, expect, it } from 'vitest';
import type { Measure, Patient } from '../domain/patient';
import {
  addPlan,
  appendMeasure,
  cancelPlan,
  completeMeasure,
  moveMeasure,
  setMeasureTreatment,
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
import { HybridClock, parseStamp } from './hlc';
import type { PatientFile } from './patient-file';

const stamp = '2024-03-05T08:07:09.123Z';
const at = '2026-12-24T10:00:00.000Z';
/** A clock reading `at`, fresh for each change: its first stamp is H. */
const clock = (reading = at): HybridClock => new HybridClock(() => Date.parse(reading), 't');
const H = `${at}_0000_t`;
/** The stamp a record written before stamps stands at. */
const old = `${stamp}_0000_`;

function m(uuid: string, id: string, score: number, comment?: string): Measure {
  const measure: Measure = { id, uuid, updated_at: stamp, type: id.split('_')[0], time: stamp, results: { score } };
  if (comment !== undefined) measure.comment = comment;
  return measure;
}

function p(id: number, fields: Partial<Patient> = {}): Patient {
  return { id, uuid: `patient-${id}`, lastname: `P${id}`, created_at: stamp, updated_at: stamp, ...fields };
}

/** A frozen file: any change function that writes into its input throws. Two measures share the id "dn4_1". */
function frozenFile(): PatientFile {
  const file: PatientFile = {
    patients: [
      p(1, { measures: [m('first', 'dn4_1', 2), m('second', 'dn4_1', 6), m('third', 'dnl_1', 3)] }),
      p(2),
      p(3, { measures: [] }),
    ],
    deletions: [{ uuid: 'earlier', deleted_at: stamp }],
  };
  const freeze = (value: unknown): void => {
    if (typeof value !== 'object' || value === null) return;
    Object.values(value).forEach(freeze);
    Object.freeze(value);
  };
  freeze(file);
  return file;
}

const withPatients = (f: PatientFile, patients: Patient[]): PatientFile => ({ ...f, patients });
const earlierMark = { uuid: 'earlier', deleted_at: stamp };

describe('patient changes', () => {
  const cases: [string, PatientChange, (file: PatientFile) => PatientFile][] = [
    ['appendPatient adds at the end', appendPatient(p(4)), (f) => withPatients(f, [...f.patients, p(4)])],
    [
      'replacePatient replaces in place by id and keeps the stored measures and uuid',
      replacePatient(p(1, { lastname: 'Durand', uuid: 'changed on screen', measures: [] }), clock()),
      (f) =>
        withPatients(f, [
          {
            ...p(1, { lastname: 'Durand' }),
            hlc: H,
            field_hlc: { lastname: H },
            field_base: { lastname: old },
            measures: f.patients[0].measures,
          },
          ...f.patients.slice(1),
        ]),
    ],
    [
      'replacePatient does not give measures to a patient that has none, and stamps only the fields that changed',
      replacePatient(p(2, { firstname: 'Léa', measures: [m('x', 'dn4_9', 1)] }), clock()),
      (f) =>
        withPatients(f, [
          f.patients[0],
          p(2, {
            firstname: 'Léa',
            hlc: H,
            field_hlc: { lastname: old, firstname: H },
            field_base: { firstname: old },
          }),
          f.patients[2],
        ]),
    ],
    [
      'removePatient removes by id and marks the patient and each of its measures',
      removePatient(1, at, clock()),
      (f) => ({
        patients: [f.patients[1], f.patients[2]],
        deletions: [
          earlierMark,
          ...['patient-1', 'first', 'second', 'third'].map((uuid) => ({ uuid, deleted_at: at, hlc: H, seen_hlc: old })),
        ],
      }),
    ],
    [
      'removePatient of a patient without measures marks the patient alone',
      removePatient(2, at, clock()),
      (f) => ({
        patients: [f.patients[0], f.patients[2]],
        deletions: [earlierMark, { uuid: 'patient-2', deleted_at: at, hlc: H, seen_hlc: old }],
      }),
    ],
    [
      'appendMeasure appends to the patient’s measures',
      appendMeasure(1, m('new', 'chronodol_5', 1), clock()),
      (f) =>
        withPatients(f, [
          { ...f.patients[0], measures: [...f.patients[0].measures!, { ...m('new', 'chronodol_5', 1), hlc: H }] },
          f.patients[1],
          f.patients[2],
        ]),
    ],
    [
      'appendMeasure creates the list of a patient without measures',
      appendMeasure(2, m('new', 'chronodol_5', 1), clock()),
      (f) =>
        withPatients(f, [
          f.patients[0],
          { ...f.patients[1], measures: [{ ...m('new', 'chronodol_5', 1), hlc: H }] },
          f.patients[2],
        ]),
    ],
    [
      'setMeasureComment comments the measure chosen by its uuid, also when another has its id, and stamps it',
      setMeasureComment(1, 'second', 'au réveil\nmieux le soir', at, clock()),
      (f) =>
        withPatients(f, [
          {
            ...f.patients[0],
            measures: [
              m('first', 'dn4_1', 2),
              { ...m('second', 'dn4_1', 6, 'au réveil\nmieux le soir'), updated_at: at, hlc: H },
              m('third', 'dnl_1', 3),
            ],
          },
          f.patients[1],
          f.patients[2],
        ]),
    ],
    [
      'removeMeasure removes the measure chosen by its uuid, also when another has its id, and marks it',
      removeMeasure(1, 'second', at, clock()),
      (f) => ({
        patients: [
          { ...f.patients[0], measures: [m('first', 'dn4_1', 2), m('third', 'dnl_1', 3)] },
          f.patients[1],
          f.patients[2],
        ],
        deletions: [earlierMark, { uuid: 'second', deleted_at: at, hlc: H, seen_hlc: old }],
      }),
    ],
  ];

  it.each(cases)('%s, without mutating its input', (_name, change, expected) => {
    const file = frozenFile();
    expect(change(file)).toEqual(expected(frozenFile()));
    expect(file).toEqual(frozenFile());
  });

  it.each<[string, PatientChange]>([
    ['replacePatient of a deleted patient', replacePatient(p(9, { lastname: 'Durand' }))],
    ['removePatient of a deleted patient', removePatient(9, at)],
    ['appendMeasure to a deleted patient', appendMeasure(9, m('new', 'dn4_5', 1))],
    ['setMeasureComment on a deleted patient', setMeasureComment(9, 'first', 'x', at)],
    ['setMeasureComment on a deleted measure', setMeasureComment(1, 'gone', 'x', at)],
    ['setMeasureComment on a patient without measures', setMeasureComment(2, 'first', 'x', at)],
    ['setMeasureComment on a measure of another patient', setMeasureComment(3, 'first', 'x', at)],
    ['removeMeasure of a deleted measure', removeMeasure(1, 'gone', at)],
    ['removeMeasure on a patient without measures', removeMeasure(2, 'first', at)],
    ['removeMeasure on a deleted patient', removeMeasure(9, 'first', at)],
  ])('%s leaves the file alone, and leaves no mark', (_name, change) => {
    expect(change(frozenFile())).toEqual(frozenFile());
  });

  it('applies a change to whatever file it is given, not one captured earlier', () => {
    const change = removeMeasure(1, 'third', at, clock());
    const editedElsewhere: PatientFile = {
      patients: [p(1, { lastname: 'Durand', measures: [m('third', 'dnl_1', 3), m('later', 'dn4_7', 1)] })],
      deletions: [],
    };
    expect(change(editedElsewhere)).toEqual({
      patients: [p(1, { lastname: 'Durand', measures: [m('later', 'dn4_7', 1)] })],
      deletions: [{ uuid: 'third', deleted_at: at, hlc: H, seen_hlc: old }],
    });
  });

  it('stamps a change after every stamp of the patient it touches, whatever this device’s clock says', () => {
    // A merge brought a change stamped by a device a day ahead; this one edits, comments and deletes afterwards.
    const ahead = '2026-12-25T10:00:00.000Z_0007_b';
    const merged: PatientFile = {
      patients: [p(1, { hlc: ahead, measures: [{ ...m('x', 'dn4_1', 1), hlc: ahead }] })],
      deletions: [],
    };
    const later = (hlc: string | undefined) =>
      expect(parseStamp(hlc)!.ms >= Date.parse('2026-12-25T10:00:00.000Z')).toBe(true);
    const edited = replacePatient(p(1, { lastname: 'Durand' }), clock())(merged).patients[0];
    expect(edited.hlc).toBe('2026-12-25T10:00:00.000Z_0008_t');
    later(appendMeasure(1, m('y', 'dn4_2', 2), clock())(merged).patients[0].measures![1].hlc);
    later(setMeasureComment(1, 'x', 'soir', at, clock())(merged).patients[0].measures![0].hlc);
    later(removePatient(1, at, clock())(merged).deletions[0].hlc);
    later(removeMeasure(1, 'x', at, clock())(merged).deletions[0].hlc);
  });

  it('does not follow a stamp more than a day ahead of the device', () => {
    const far = '9999-01-01T00:00:00.000Z_0000_b';
    const memory = { [far]: `${at}_0000_` };
    const merged: PatientFile = { patients: [p(1, { hlc: far, hlc_future: memory })], deletions: [] };
    const edited = replacePatient(p(1, { lastname: 'Durand', hlc_future: {} }), clock())(merged).patients[0];
    expect(edited.hlc).toBe(H);
    // What the merge learnt of far stamps stays with the record through the edit.
    expect(edited.hlc_future).toEqual(memory);
  });
});

describe('undoing a removal', () => {
  it.each([1, 2, 3])('puts patient %s back exactly where it was, measures and all, and takes its marks back', (id) => {
    const file = frozenFile();
    const taken = patientAt(file.patients, id)!;
    const removed = removePatient(id, at)(file);
    expect(removed.deletions.length).toBeGreaterThan(1);
    const restored = restorePatient(taken)(removed);
    expect(restored).toEqual(frozenFile());
    // The very record that was stored, not a copy that could have lost a field.
    expect(restored.patients[taken.index]).toBe(taken.record);
  });

  it.each(['first', 'second', 'third'])('puts measure "%s" back where it was, and takes its mark back', (uuid) => {
    const file = frozenFile();
    const taken = measureAt(file.patients, 1, uuid)!;
    const restored = restoreMeasure(1, taken)(removeMeasure(1, uuid, at)(file));
    expect(restored).toEqual(frozenFile());
  });

  it('finds a patient by its id and a measure by its uuid as the file holds them, and their places', () => {
    const { patients } = frozenFile();
    expect(patientAt(patients, 2)).toEqual({ record: patients[1], index: 1 });
    expect(measureAt(patients, 1, 'second')).toEqual({ record: patients[0].measures![1], index: 1 });
    expect(measureAt(patients, 1, 'gone')).toBeUndefined();
    expect(measureAt(patients, 9, 'first')).toBeUndefined();
    expect(patientAt(patients, 9)).toBeUndefined();
  });

  it('keeps what changed meanwhile: a shorter list takes the patient at its end, other marks stay', () => {
    const file = frozenFile();
    const taken = patientAt(file.patients, 3)!;
    const shorter = removePatient(1, at)(removePatient(3, at)(file));
    const restored = restorePatient(taken)(shorter);
    expect(restored.patients.map((patient) => patient.id)).toEqual([2, 3]);
    expect(restored.deletions.map((mark) => mark.uuid)).toEqual(['earlier', 'patient-1', 'first', 'second', 'third']);
  });

  it.each<[string, (file: PatientFile) => PatientFile]>([
    [
      'a second undo of a patient',
      (file) => {
        const taken = patientAt(file.patients, 2)!;
        const once = restorePatient(taken)(removePatient(2, at)(file));
        return restorePatient(taken)(once) === once ? file : once;
      },
    ],
    [
      'a second undo of a measure',
      (file) => {
        const taken = measureAt(file.patients, 1, 'third')!;
        const once = restoreMeasure(1, taken)(removeMeasure(1, 'third', at)(file));
        return restoreMeasure(1, taken)(once) === once ? file : once;
      },
    ],
    [
      'a measure whose patient has gone',
      (file) => {
        const taken = measureAt(file.patients, 1, 'third')!;
        const gone = removePatient(1, at)(file);
        return restoreMeasure(1, taken)(gone) === gone ? file : gone;
      },
    ],
  ])('adds nothing for %s', (_case, run) => {
    const file = frozenFile();
    expect(run(file)).toBe(file);
  });
});

describe('the care loop changes', () => {
  const planned = (uuid: string, measureUuid: string, ended?: string) => ({
    uuid,
    measure_uuid: measureUuid,
    due_at: '2026-12-24T10:30:00.000Z',
    created_at: stamp,
    updated_at: stamp,
    ...(ended ? { ended_at: ended } : {}),
  });

  function fileWithPlans(): PatientFile {
    const file = frozenFile();
    return {
      ...file,
      patients: [
        { ...file.patients[0], reevaluations: [planned('open', 'first'), planned('gone', 'first', stamp)] },
        ...file.patients.slice(1),
      ],
    };
  }

  it('a new measure ends the open plan with its uuid and time; an ended plan stays as it was', () => {
    const next = { ...m('fourth', 'dn4_2', 1), time: '2026-12-24T10:20:00.000Z' };
    const [patient] = appendMeasure(1, next, undefined, at)(fileWithPlans()).patients;
    expect(patient.reevaluations).toEqual([
      {
        ...planned('open', 'first'),
        ended_at: at,
        updated_at: at,
        closing_measure_uuid: 'fourth',
        closing_time: next.time,
      },
      planned('gone', 'first', stamp),
    ]);
  });

  it('the patient form keeps the stored plans', () => {
    const [patient] = replacePatient(p(1, { lastname: 'Durand' }))(fileWithPlans()).patients;
    expect(patient.reevaluations?.map((plan) => plan.uuid)).toEqual(['open', 'gone']);
  });

  it('cancelPlan ends only an open plan', () => {
    const file = fileWithPlans();
    expect(cancelPlan(1, 'open', at)(file).patients[0].reevaluations?.[0]).toMatchObject({
      ended_at: at,
      updated_at: at,
    });
    expect(cancelPlan(1, 'gone', at)(file)).toBe(file);
    expect(addPlan(1, planned('new', 'second'))(file).patients[0].reevaluations).toHaveLength(3);
  });

  it('setMeasureTreatment sets and removes, stamping the change time', () => {
    const treatment = { text: 'Paracétamol 1 g per os', time: stamp };
    const set = setMeasureTreatment(1, 'second', treatment, at)(frozenFile());
    expect(set.patients[0].measures?.[1]).toMatchObject({ treatment, updated_at: at, id: 'dn4_1' });
    const removed = setMeasureTreatment(1, 'second', undefined, at)(set);
    expect(removed.patients[0].measures?.[1]).not.toHaveProperty('treatment');
  });

  it('moveMeasure moves the same record in one change, keeps its time, leaves no deletion mark and notes the move', () => {
    const file = frozenFile();
    const moved = moveMeasure(1, 'second', 3, at)(file);
    expect(moved.patients[0].measures?.map((measure) => measure.uuid)).toEqual(['first', 'third']);
    expect(moved.patients[2].measures).toEqual([
      {
        ...m('second', 'dn4_1', 6),
        updated_at: at,
        hlc: expect.any(String),
        corrections: [{ kind: 'moved', at, from: 'P1' }],
      },
    ]);
    expect(moved.deletions).toEqual(file.deletions);
    expect(moveMeasure(1, 'second', 1, at)(file)).toBe(file);
    // A plan made after the measure goes with it; the others stay.
    const withPlans = {
      ...file,
      patients: [
        { ...file.patients[0], reevaluations: [planned('after-second', 'second'), planned('after-first', 'first')] },
        ...file.patients.slice(1),
      ],
    };
    const [from, , to] = moveMeasure(1, 'second', 3, at)(withPlans).patients;
    expect(from.reevaluations?.map((plan) => plan.uuid)).toEqual(['after-first']);
    expect(to.reevaluations).toEqual([{ ...planned('after-second', 'second'), updated_at: at }]);
    expect(moveMeasure(1, 'missing', 3, at)(file)).toBe(file);
    expect(moveMeasure(1, 'second', 9, at)(file)).toBe(file);
  });

  it('completeMeasure replaces the results, keeps the time and notes the completion', () => {
    const done = completeMeasure(1, 'third', { score: 4 }, at)(frozenFile()).patients[0].measures?.[2];
    expect(done).toMatchObject({
      time: stamp,
      results: { score: 4 },
      updated_at: at,
      corrections: [{ kind: 'completed', at }],
    });
  });
});
