import { describe, expect, it } from 'vitest';
import type { DeletionMark, Measure, Patient } from '../domain/patient';
import { mergeFiles, replaceFile, type MergeFigures } from './merge';
import type { PatientFile } from './patient-file';

// Times in order: t1 < t2 < t3 < t4.
const t = (n: number): string => `2026-01-0${n}T10:00:00.000Z`;

function m(uuid: string, at: number, fields: Partial<Measure> = {}): Measure {
  return { id: `dn4_${at}`, uuid, type: 'dn4', time: t(1), results: { score: at }, updated_at: t(at), ...fields };
}

function p(id: number, uuid: string, at: number, fields: Partial<Patient> = {}): Patient {
  return { id, uuid, lastname: `${uuid}@${at}`, created_at: t(1), updated_at: t(at), ...fields };
}

const gone = (uuid: string, at: number): DeletionMark => ({ uuid, deleted_at: t(at) });
const file = (patients: Patient[], deletions: DeletionMark[] = []): PatientFile => ({ patients, deletions });
const figures = (
  added: number,
  updated: number,
  deletedSince: number,
): Omit<MergeFigures, 'patients' | 'measures'> => ({
  added,
  updated,
  deletedSince,
});

interface Case {
  name: string;
  local: PatientFile;
  backup: PatientFile;
  expected: PatientFile;
  figures: ReturnType<typeof figures>;
  nextId?: number;
}

// The device's counter is 10 in every case unless said: patients new to the device take 10, 11, ...
const cases: Case[] = [
  {
    name: 'a new patient and its measures are added with an id from the counter',
    local: file([p(1, 'A', 1)]),
    backup: file([p(4, 'B', 1, { measures: [m('b1', 1), m('b2', 1)] })]),
    expected: file([p(1, 'A', 1), p(10, 'B', 1, { measures: [m('b1', 1), m('b2', 1)] })]),
    figures: figures(3, 0, 0),
  },
  {
    name: 'a newer identity in the backup replaces the fields and keeps the device’s id',
    local: file([p(1, 'A', 1, { firstname: 'Léa' })]),
    backup: file([p(7, 'A', 3)]),
    expected: file([p(1, 'A', 3)]),
    figures: figures(0, 1, 0),
  },
  {
    name: 'an older identity in the backup changes nothing',
    local: file([p(1, 'A', 3)]),
    backup: file([p(7, 'A', 2, { firstname: 'Ancien' })]),
    expected: file([p(1, 'A', 3)]),
    figures: figures(0, 0, 0),
  },
  {
    name: 'a newer comment wins per measure, a new measure is appended, an older one is left',
    local: file([p(1, 'A', 1, { measures: [m('m1', 1), m('m2', 3, { comment: 'ici' })] })]),
    backup: file([p(7, 'A', 1, { measures: [m('m1', 2, { comment: 'là-bas' }), m('m2', 2), m('m3', 2)] })]),
    expected: file([
      p(1, 'A', 1, { measures: [m('m1', 2, { comment: 'là-bas' }), m('m2', 3, { comment: 'ici' }), m('m3', 2)] }),
    ]),
    figures: figures(1, 1, 0),
  },
  {
    name: 'both sides changed the patient: each record goes to its newer side',
    local: file([p(1, 'A', 3, { measures: [m('m1', 1, { comment: 'ici' })] })]),
    backup: file([p(7, 'A', 2, { measures: [m('m1', 4, { comment: 'là-bas' })] })]),
    expected: file([p(1, 'A', 3, { measures: [m('m1', 4, { comment: 'là-bas' })] })]),
    figures: figures(0, 1, 0),
  },
  {
    name: 'a patient deleted here after the backup stays deleted, with its measures',
    local: file([], [gone('A', 3), gone('m1', 3)]),
    backup: file([p(7, 'A', 2, { measures: [m('m1', 2)] })]),
    expected: file([], [gone('A', 3), gone('m1', 3)]),
    figures: figures(0, 0, 2),
  },
  {
    name: 'a measure deleted here after the backup stays deleted',
    local: file([p(1, 'A', 1, { measures: [m('m2', 1)] })], [gone('m1', 3)]),
    backup: file([p(7, 'A', 1, { measures: [m('m1', 2), m('m2', 1)] })]),
    expected: file([p(1, 'A', 1, { measures: [m('m2', 1)] })], [gone('m1', 3)]),
    figures: figures(0, 0, 1),
  },
  {
    name: 'a patient deleted on the other device after its last change here is deleted here',
    local: file([p(1, 'A', 1, { measures: [m('m1', 1)] }), p(2, 'B', 1)]),
    backup: file([p(7, 'B', 1)], [gone('A', 2), gone('m1', 2)]),
    expected: file([p(2, 'B', 1)], [gone('A', 2), gone('m1', 2)]),
    figures: figures(0, 1, 0),
  },
  {
    name: 'a measure deleted on the other device goes here too',
    local: file([p(1, 'A', 1, { measures: [m('m1', 1), m('m2', 1)] })]),
    backup: file([p(7, 'A', 1, { measures: [m('m2', 1)] })], [gone('m1', 2)]),
    expected: file([p(1, 'A', 1, { measures: [m('m2', 1)] })], [gone('m1', 2)]),
    figures: figures(0, 1, 0),
  },
  {
    name: 'a record changed after an older deletion mark wins over the mark, which is dropped',
    local: file([p(1, 'A', 4, { measures: [m('m1', 4)] })]),
    backup: file([p(7, 'B', 1)], [gone('A', 2), gone('m1', 2)]),
    expected: file([p(1, 'A', 4, { measures: [m('m1', 4)] }), p(10, 'B', 1)]),
    figures: figures(1, 0, 0),
  },
  {
    name: 'a deletion stamped at the very time of the change wins',
    local: file([p(1, 'A', 2)]),
    backup: file([], [gone('A', 2)]),
    expected: file([], [gone('A', 2)]),
    figures: figures(0, 1, 0),
  },
  {
    name: 'a mark known on both sides is kept once, the later one',
    local: file([], [gone('X', 1)]),
    backup: file([], [gone('X', 3), gone('Y', 2)]),
    expected: file([], [gone('X', 3), gone('Y', 2)]),
    figures: figures(0, 0, 0),
  },
  {
    name: 'ids of patients new to the device skip an id already in use, whatever the counter says',
    local: file([p(12, 'A', 1)]),
    backup: file([p(1, 'B', 1), p(2, 'C', 1)]),
    expected: file([p(12, 'A', 1), p(13, 'B', 1), p(14, 'C', 1)]),
    figures: figures(2, 0, 0),
  },
  {
    name: 'a patient or measure found twice in the backup is taken once',
    local: file([]),
    backup: file([p(4, 'B', 1, { measures: [m('b1', 1), m('b1', 1)] }), p(5, 'B', 1)]),
    expected: file([p(10, 'B', 1, { measures: [m('b1', 1)] })]),
    figures: figures(2, 0, 0),
  },
  {
    name: 'a patient without measures on either side gets no measures field',
    local: file([p(1, 'A', 1)]),
    backup: file([p(7, 'A', 2)]),
    expected: file([p(1, 'A', 2)]),
    figures: figures(0, 1, 0),
  },
];

const plan = (uuid: string, at: number, fields: Record<string, unknown> = {}) => ({
  uuid,
  measure_uuid: 'm1',
  due_at: t(2),
  created_at: t(1),
  updated_at: t(at),
  ...fields,
});

cases.push(
  {
    name: 'a measure moved to another patient on the device stays there, once',
    local: file([p(1, 'A', 1, { measures: [] }), p(2, 'B', 1, { measures: [m('m1', 3)] })]),
    backup: file([p(7, 'A', 1, { measures: [m('m1', 1)] }), p(8, 'B', 1, { measures: [] })]),
    expected: file([p(1, 'A', 1, { measures: [] }), p(2, 'B', 1, { measures: [m('m1', 3)] })]),
    figures: figures(0, 0, 0),
  },
  {
    name: 'a measure moved in the backup goes to its new patient, once',
    local: file([p(1, 'A', 1, { measures: [m('m1', 1)] }), p(2, 'B', 1)]),
    backup: file([p(7, 'A', 1, { measures: [] }), p(8, 'B', 1, { measures: [m('m1', 3)] })]),
    expected: file([p(1, 'A', 1, { measures: [] }), p(2, 'B', 1, { measures: [m('m1', 3)] })]),
    figures: figures(0, 1, 0),
  },
  {
    name: 'the re-evaluation plans merge one by one, the newer of each kept',
    local: file([p(1, 'A', 2, { reevaluations: [plan('r1', 1), plan('r2', 3, { ended_at: t(3) })] })]),
    backup: file([p(7, 'A', 1, { reevaluations: [plan('r1', 2, { ended_at: t(2) }), plan('r2', 1), plan('r3', 1)] })]),
    expected: file([
      p(1, 'A', 2, {
        reevaluations: [plan('r1', 2, { ended_at: t(2) }), plan('r2', 3, { ended_at: t(3) }), plan('r3', 1)],
      }),
    ]),
    figures: figures(0, 0, 0),
  },
);

describe('mergeFiles', () => {
  it.each(cases)('$name', ({ local, backup, expected, figures: counts, nextId = 10 }) => {
    const outcome = mergeFiles(local, backup, nextId);
    expect(outcome.file).toEqual(expected);
    expect(outcome.figures).toEqual({
      patients: backup.patients.length,
      measures: backup.patients.reduce((n, patient) => n + (patient.measures?.length ?? 0), 0),
      ...counts,
    });
  });

  it.each(cases)('the same backup merged twice changes nothing the second time: $name', ({ local, backup }) => {
    const once = mergeFiles(local, backup, 10);
    const twice = mergeFiles(once.file, backup, once.nextId);
    expect(twice.file).toEqual(once.file);
    expect(twice.nextId).toBe(once.nextId);
    expect([twice.figures.added, twice.figures.updated]).toEqual([0, 0]);
  });

  it('takes ids from the counter only for the patients it adds', () => {
    const outcome = mergeFiles(file([p(1, 'A', 1)]), file([p(3, 'A', 1), p(4, 'B', 1), p(5, 'C', 1)]), 10);
    expect(outcome.file.patients.map((patient) => patient.id)).toEqual([1, 10, 11]);
    expect(outcome.nextId).toBe(12);
  });

  it('leaves both inputs as they were', () => {
    const local = file([p(1, 'A', 1, { measures: [m('m1', 1)] })], [gone('Z', 1)]);
    const backup = file([p(7, 'A', 2, { measures: [m('m1', 2), m('m2', 2)] }), p(8, 'B', 1)], [gone('Y', 1)]);
    const copies = structuredClone([local, backup]);
    mergeFiles(local, backup, 10);
    replaceFile(local, backup, 10, t(4));
    expect([local, backup]).toEqual(copies);
  });

  it('merging the device’s own file into itself changes nothing', () => {
    const local = file([p(1, 'A', 2, { measures: [m('m1', 3)] }), p(2, 'B', 1)], [gone('C', 1)]);
    const outcome = mergeFiles(local, local, 3);
    expect(outcome.file).toEqual(local);
    expect(outcome.nextId).toBe(3);
    expect(outcome.figures).toEqual({ patients: 2, measures: 1, added: 0, updated: 0, deletedSince: 0 });
  });
});

describe('replaceFile', () => {
  it('keeps the device’s ids for the patients it holds, gives new ones to the others, marks what it drops', () => {
    const local = file([p(1, 'A', 3, { measures: [m('m1', 1)] }), p(2, 'B', 1, { measures: [m('m2', 1)] })]);
    const backup = file([p(7, 'C', 1), p(8, 'A', 2, { measures: [m('m3', 2)] })], [gone('D', 1)]);
    const outcome = replaceFile(local, backup, 5, t(4));
    expect(outcome.file.patients).toEqual([p(5, 'C', 1), p(1, 'A', 2, { measures: [m('m3', 2)] })]);
    expect(outcome.nextId).toBe(6);
    expect(outcome.file.deletions).toEqual([gone('D', 1), gone('m1', 4), gone('B', 4), gone('m2', 4)]);
  });

  it('takes a patient or a measure found twice in the backup once', () => {
    const twice = [m('m1', 1), m('m1', 1)];
    const outcome = replaceFile(file([]), file([p(7, 'A', 2, { measures: twice }), p(8, 'A', 3)]), 1, t(4));
    expect(outcome.file.patients).toEqual([p(1, 'A', 2, { measures: [m('m1', 1)] })]);
  });

  it('drops the marks of records that the backup brings back', () => {
    const outcome = replaceFile(file([], [gone('A', 3)]), file([p(7, 'A', 2)]), 1, t(4));
    expect(outcome.file).toEqual(file([p(1, 'A', 2)]));
  });
});
