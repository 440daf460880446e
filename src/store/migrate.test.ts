import { describe, expect, it } from 'vitest';
import { migrate, nextPatientId, type RawFile } from './migrate';
import { DamagedPatientFileError } from './patient-file';

const now = '2026-12-24T10:00:00.000Z';
const created = '2024-03-05T08:07:09.123Z';
const measureTime = '2024-03-06T10:00:00.000Z';

/** A uuid source that numbers what it hands out, so that the expected file can name them. */
function numbered() {
  let n = 0;
  return () => `uuid-${++n}`;
}

function raw(fields: Partial<RawFile>): RawFile {
  return {
    patients: undefined,
    nextId: undefined,
    deletions: undefined,
    version: undefined,
    setAside: undefined,
    ...fields,
  };
}

const earlierMeasure = { id: 'dn4_1709719200', type: 'dn4', time: measureTime, results: { score: 5 } };
const earlierPatient = {
  id: 1,
  lastname: 'Martin',
  created_at: created,
  updated_at: created,
  measures: [earlierMeasure],
};

describe('migrate', () => {
  it.each<[string, Partial<RawFile>, ReturnType<typeof migrate>]>([
    ['an empty device', {}, { patients: [], deletions: [], setAside: [], nextId: undefined, changed: true }],
    [
      'a file of the earlier form: uuids and change times added after the fields that were there',
      { patients: [earlierPatient, { id: 2, firstname: 'Léa', created_at: created, updated_at: created }], nextId: 3 },
      {
        patients: [
          {
            ...earlierPatient,
            uuid: 'uuid-1',
            measures: [{ ...earlierMeasure, uuid: 'uuid-2', updated_at: measureTime }],
          },
          { id: 2, firstname: 'Léa', created_at: created, updated_at: created, uuid: 'uuid-3' },
        ],
        deletions: [],
        setAside: [],
        nextId: 3,
        changed: true,
      },
    ],
    [
      'a half-migrated file: what is there is kept, what is missing is added',
      {
        patients: [
          {
            ...earlierPatient,
            uuid: 'kept',
            measures: [
              { ...earlierMeasure, uuid: 'kept-measure' },
              { ...earlierMeasure, updated_at: now },
            ],
          },
        ],
        deletions: [{ uuid: 'gone', deleted_at: created }],
        version: 2,
      },
      {
        patients: [
          {
            ...earlierPatient,
            uuid: 'kept',
            measures: [
              { ...earlierMeasure, uuid: 'kept-measure', updated_at: measureTime },
              { ...earlierMeasure, updated_at: now, uuid: 'uuid-1' },
            ],
          },
        ],
        deletions: [{ uuid: 'gone', deleted_at: created }],
        setAside: [],
        nextId: undefined,
        changed: true,
      },
    ],
    [
      'a null measure and a null patient: set aside whole, with where they were, the rest kept',
      { patients: [null, { ...earlierPatient, measures: [earlierMeasure, null, 7] }], nextId: 2 },
      {
        patients: [
          {
            ...earlierPatient,
            uuid: 'uuid-1',
            measures: [{ ...earlierMeasure, uuid: 'uuid-2', updated_at: measureTime }],
          },
        ],
        deletions: [],
        setAside: [
          { set_aside_at: now, from: 'patients[0]', value: null },
          { set_aside_at: now, from: 'patients[1].measures[1]', value: null },
          { set_aside_at: now, from: 'patients[1].measures[2]', value: 7 },
        ],
        nextId: 2,
        changed: true,
      },
    ],
    [
      'a patient without an id, measures that are not a list, a measure without results, a broken mark',
      {
        patients: [
          { lastname: 'Sans numéro' },
          { id: 4, lastname: 'Petit', created_at: created, updated_at: created, measures: 'dn4' },
          { id: 5, lastname: 'Roux', uuid: 'r', created_at: created, updated_at: created, measures: [{ id: 'x' }] },
        ],
        deletions: ['gone'],
        version: 2,
        setAside: [{ set_aside_at: created, from: 'patients[9]', value: 'earlier' }],
      },
      {
        patients: [
          { id: 4, lastname: 'Petit', created_at: created, updated_at: created, uuid: 'uuid-1' },
          { id: 5, lastname: 'Roux', uuid: 'r', created_at: created, updated_at: created, measures: [] },
        ],
        deletions: [],
        setAside: [
          { set_aside_at: created, from: 'patients[9]', value: 'earlier' },
          { set_aside_at: now, from: 'patients[0]', value: { lastname: 'Sans numéro' } },
          { set_aside_at: now, from: 'patients[1].measures', value: 'dn4' },
          { set_aside_at: now, from: 'patients[2].measures[0]', value: { id: 'x' } },
          { set_aside_at: now, from: 'patientDeletions[0]', value: 'gone' },
        ],
        nextId: undefined,
        changed: true,
      },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(migrate(raw(stored), { now, newUuid: numbered() })).toEqual(expected);
  });

  it('leaves a file of the current form as it is, and says so', () => {
    const current = raw({
      patients: [{ ...earlierPatient, uuid: 'p', measures: [{ ...earlierMeasure, uuid: 'm', updated_at: now }] }],
      deletions: [],
      version: 2,
      nextId: 2,
    });
    const migrated = migrate(current, { now, newUuid: numbered() });
    expect(migrated.changed).toBe(false);
    expect(migrated.patients).toEqual(current.patients);
  });

  it('never changes the stored records it reads', () => {
    const stored = raw({ patients: [structuredClone(earlierPatient), null] });
    const copy = structuredClone(stored);
    migrate(stored, { now, newUuid: numbered() });
    expect(stored).toEqual(copy);
  });

  it.each<[string, Partial<RawFile>, string]>([
    ['patients that are a record', { patients: { 1: earlierPatient } }, 'patients'],
    ['patients that are a text', { patients: '[{"id":1}]' }, 'patients'],
    ['patients that are null', { patients: null }, 'patients'],
    ['deletion marks that are a number', { patients: [], deletions: 3 }, 'patientDeletions'],
    ['entries set aside that are a record', { patients: [], setAside: {} }, 'patientSetAside'],
  ])('refuses a file whose %s: it cannot be read at all', (_name, stored, key) => {
    expect(() => migrate(raw(stored), { now, newUuid: numbered() })).toThrow(new DamagedPatientFileError(key));
  });
});

describe('nextPatientId', () => {
  it.each<[string, unknown, number[], number]>([
    ['absent counter, empty file', undefined, [], 1],
    ['a stored 0 counts as 1', 0, [], 1],
    ['counter ahead of the list (deleted patients)', 9, [1, 2], 9],
    ['counter lagging behind the list', 2, [1, 2, 5], 6],
    ['counter lost, patients kept', undefined, [3, 7, 4], 8],
    ['counter damaged', 'abc', [1], 2],
    ['counter as digits', '12', [1], 12],
  ])('%s', (_case, counter, ids, expected) => {
    const patients = ids.map((id) => ({ id, uuid: `p${id}`, created_at: created, updated_at: created }));
    expect(nextPatientId(counter, patients)).toBe(expected);
  });
});
