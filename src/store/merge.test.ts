/*
 * Runs the merge, replacement and restore of patient files on small files built by helpers, with
 * fixed times and readable stamps. A table of cases feeds two tests: one checks the merged file
 * and its preview, the other merges the same backup again and expects no further change. Separate
 * tests cover what the table does not, such as object identity, untouched inputs and the choice of
 * ids. The replacement tests end with a round trip, in which the copy set aside by a replacement
 * is put back and then has to survive a merge with the replaced file.
 */
import { describe, expect, it } from 'vitest';
import type { DeletionMark, Measure, Patient } from '../domain/patient';
import { isReplacedCopy, mergeFiles, replaceFile, replacePreview, restoreCopy, type MergePreview } from './merge';
import type { PatientFile } from './patient-file';

// Device A is this one, B the other. Days of January 2027 at 10:00, unless an hour is given; the merge runs on day 10.
const t = (day: number, hour = 10): string =>
  `2027-01-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`;
/**
 * The time handed to the merges as the present. A stamp is believed up to day 11 at 10:00, so the
 * fixtures of days 1 to 6 count as past.
 */
const now = t(10);
/** A change stamp of device `node` at that time. */
const s = (day: number, node = 'a', counter = 0, hour = 10): string =>
  `${t(day, hour)}_${String(counter).padStart(4, '0')}_${node}`;
/**
 * Far beyond the one-day horizon, so a record or mark carrying it must be taken as changed at the
 * time of the merge.
 */
const far = '9999-12-31T00:00:00.000Z';

/**
 * Builds a measure whose time, change time and stamp agree. `fields` is spread last, so a case can
 * move the stamp alone and leave `updated_at` where it was.
 */
function m(uuid: string, day: number, node = 'a', fields: Partial<Measure> = {}): Measure {
  return {
    id: `dn4_${day}`,
    uuid,
    type: 'dn4',
    time: t(day),
    results: { score: day },
    updated_at: t(day),
    hlc: s(day, node),
    ...fields,
  };
}

/**
 * Both base patients are stamped day 1 by device a, field by field, and hold no `measures` key. A
 * mark with the default `seen` of `s(1)` therefore says its device knew them exactly in this
 * state.
 */
const jeanne: Patient = {
  id: 1,
  uuid: 'J',
  lastname: 'Martin',
  firstname: 'Jeanne',
  gender: 'f',
  created_at: t(1),
  updated_at: t(1),
  hlc: s(1),
  field_hlc: { lastname: s(1), firstname: s(1), gender: s(1) },
};
const paul: Patient = {
  id: 2,
  uuid: 'P',
  lastname: 'Girard',
  firstname: 'Paul',
  gender: 'm',
  created_at: t(1),
  updated_at: t(1),
  hlc: s(1),
  field_hlc: { lastname: s(1), firstname: s(1), gender: s(1) },
};

/** The patient with those fields edited by `node` on that day (hour 10 unless said), each field stamped. */
function edit(patient: Patient, day: number, fields: Partial<Patient>, node = 'a', hour = 10, counter = 0): Patient {
  // One stamp serves the record and each field edited in this call. Raising `counter` gives a
  // later change within the same millisecond, as a clock does when it cannot move its time
  // forward.
  const stamp = s(day, node, counter, hour);
  const field_hlc = { ...patient.field_hlc };
  const field_base = { ...patient.field_base };
  for (const key of Object.keys(fields)) {
    // Measures carry stamps of their own, so they get no entry among the patient's field stamps.
    if (key === 'measures') continue;
    // What the field was changed from, as the changes record it.
    field_base[key] = field_hlc[key] ?? `${patient.created_at}_0000_`;
    // Comes after the base is read, or the base would be the new stamp itself. For a weight first
    // set on day 2 and changed on day 3, the base ends as the day 2 stamp and the field stamp as
    // day 3.
    field_hlc[key] = stamp;
  }
  // The copied stamp maps replace the old ones here, so the shared fixtures stay as they are from
  // one case to the next.
  return { ...patient, ...fields, updated_at: t(day, hour), hlc: stamp, field_hlc, field_base };
}

/**
 * Another `id` stands for the other device's own numbering of the same patient: the uuid is what
 * both files share.
 */
const with_ = (patient: Patient, measures: Measure[], id = patient.id): Patient => ({ ...patient, id, measures });
/** A deletion by `node` on that day of a record it held as stamped `seen`. */
const gone = (uuid: string, day: number, seen = s(1), node = 'b', hour = 10): DeletionMark => ({
  uuid,
  deleted_at: t(day, hour),
  hlc: s(day, node, 0, hour),
  seen_hlc: seen,
});
const file = (patients: Patient[], deletions: DeletionMark[] = []): PatientFile => ({ patients, deletions });
/**
 * Looks up by uuid, since the numeric id of one patient may differ between the two files.
 */
const find = (f: PatientFile, uuid: string): Patient | undefined => f.patients.find((patient) => patient.uuid === uuid);

/** A re-evaluation plan last changed on that day. */
const plan = (uuid: string, day: number, fields: Record<string, unknown> = {}) => ({
  uuid,
  measure_uuid: 'm',
  due_at: t(day),
  created_at: t(1),
  updated_at: t(day),
  ...fields,
});

/**
 * One row of the table. The whole row is used by the first test, while the repeated merge needs
 * only the two files and the name.
 */
interface Case {
  name: string;
  local: PatientFile;
  backup: PatientFile;
  /** What the merged file holds, as far as the case cares. */
  check: (merged: PatientFile) => void;
  /**
   * Only the keys given are compared, but an array given here must match in full: `kept: []`
   * demands an empty list, and leaving `kept` out demands nothing.
   */
  preview: Partial<MergePreview>;
}

/**
 * Spread into the previews of cases where the merge has no deletion, conflict or far stamp to
 * report.
 */
const nothingElse = { patientsDeletedThere: [], kept: [], bothChanged: [], future: 0 };

// The counter is 10: patients new to the device take 10, 11, ...
const cases: Case[] = [
  {
    name: 'a field changed on the other device only is taken',
    local: file([jeanne]),
    backup: file([edit(jeanne, 3, { weight: 60 }, 'b')]),
    // Weight has a day 3 stamp there and none here, so it is taken. The name has the same stamp on
    // both sides and the id remains the device's own.
    check: (f) => expect(find(f, 'J')).toMatchObject({ id: 1, weight: 60, lastname: 'Martin' }),
    preview: { patientsUpdated: 1, patientsAdded: 0, ...nothingElse },
  },
  {
    name: 'different fields changed on each device are both kept',
    local: file([edit(jeanne, 4, { address: '3 rue Haute' })]),
    backup: file([edit(jeanne, 3, { weight: 60 }, 'b')]),
    // The local record is the newer one as a whole (day 4 against day 3), yet the weight still
    // comes in: the choice is made field by field. The change time ends as the later of the two.
    check: (f) => expect(find(f, 'J')).toMatchObject({ weight: 60, address: '3 rue Haute', updated_at: t(4) }),
    preview: { patientsUpdated: 1, ...nothingElse },
  },
  {
    name: 'the same field changed on both: the newer stamp wins and the preview names the patient',
    local: file([edit(jeanne, 3, { weight: 70 })]),
    backup: file([edit(jeanne, 4, { weight: 72 }, 'b')]),
    // The other device changed the weight from its day 1 state without having seen the day 3 value
    // here. Its day 4 stamp wins, and because a value entered here is lost, the patient is named.
    check: (f) => expect(find(f, 'J')!.weight).toBe(72),
    preview: { patientsUpdated: 1, bothChanged: ['Jeanne Martin'] },
  },
  {
    name: 'the same field changed on both, later here: this device’s value stays',
    local: file([edit(jeanne, 4, { weight: 70 })]),
    backup: file([edit(jeanne, 3, { weight: 72 }, 'b')]),
    // Nothing entered on this device is lost, so no conflict is reported although both sides
    // changed the field.
    check: (f) => expect(find(f, 'J')!.weight).toBe(70),
    preview: { patientsUpdated: 0, ...nothingElse },
  },
  {
    name: 'the same field changed there after this device’s change reached it: taken, and no conflict to name',
    local: file([edit(jeanne, 2, { weight: 60 })]),
    backup: file([edit(edit(jeanne, 2, { weight: 60 }), 3, { weight: 63 }, 'b')]),
    // The base of the incoming weight is the day 2 stamp this device holds, which shows the other
    // side knew the value it replaced. That is what separates this from a conflict.
    check: (f) => expect(find(f, 'J')!.weight).toBe(63),
    preview: { patientsUpdated: 1, ...nothingElse },
  },
  {
    name: 'a field cleared on the other device later is cleared here',
    local: file([edit(jeanne, 2, { email: 'j@exemple.fr' })]),
    // The other device had this one's address, and cleared it.
    backup: file([{ ...edit(edit(jeanne, 2, { email: 'j@exemple.fr' }), 3, { email: '' }, 'b'), email: undefined }]),
    // The backup has no email value, only a day 3 stamp for the field. The stamp has to count even
    // where the value is absent, or a cleared field would come back from the older side.
    check: (f) => expect(find(f, 'J')!.email).toBeUndefined(),
    preview: { patientsUpdated: 1, bothChanged: [] },
  },
  {
    name: 'deleted on the other device, a measure made here afterwards keeps the patient with it, and only it',
    local: file([with_(jeanne, [m('old', 1), m('dn4', 6)])]),
    backup: file([], [gone('J', 5), gone('old', 5, s(1))]),
    // The day 6 measure is newer than the day 5 deletion and holds its patient in the file. The
    // patient's mark is dropped with that, while the mark of the old measure stays so that a later
    // merge does not bring it back.
    check: (f) => {
      expect(find(f, 'J')!.measures!.map((measure) => measure.uuid)).toEqual(['dn4']);
      expect(f.deletions.map((mark) => mark.uuid)).toEqual(['old']);
    },
    preview: {
      measuresDeletedThere: 1,
      patientsDeletedThere: [],
      kept: [{ name: 'Jeanne Martin', gender: 'f', deletedOn: 'other', after: 'evaluation' }],
    },
  },
  {
    name: 'deleted on the other device, an edit made here afterwards keeps the patient',
    local: file([edit(jeanne, 6, { weight: 61 })]),
    backup: file([], [gone('J', 5)]),
    // Here it is the patient's own stamp, day 6 against the deletion of day 5, that keeps the
    // record, so the reason given is an edit.
    check: (f) => expect(find(f, 'J')!.weight).toBe(61),
    preview: { kept: [{ name: 'Jeanne Martin', gender: 'f', deletedOn: 'other', after: 'edit' }] },
  },
  {
    name: 'deleted here, a measure made afterwards on the other device brings the patient back',
    local: file([], [gone('J', 5, s(1), 'a'), gone('old', 5, s(1), 'a')]),
    backup: file([with_(jeanne, [m('old', 1), m('new', 6, 'b')], 7)]),
    // The patient is new to this file again and takes id 10 from the counter, not the backup's 7.
    // The old measure is in the backup too, but its own mark still holds.
    check: (f) => {
      expect(find(f, 'J')).toMatchObject({ id: 10, measures: [m('new', 6, 'b')] });
      expect(f.deletions.map((mark) => mark.uuid)).toEqual(['old']);
    },
    preview: {
      patientsAdded: 1,
      measuresAdded: 1,
      measuresDeletedHere: 1,
      kept: [{ name: 'Jeanne Martin', gender: 'f', deletedOn: 'this', after: 'evaluation' }],
    },
  },
  {
    name: 'deleted on the other device after its last change here: it goes with its measures, named',
    local: file([jeanne, with_(paul, [m('pm', 1)])]),
    backup: file([jeanne], [gone('P', 5), gone('pm', 5)]),
    // The other patient is in both files unchanged, so only the marked one goes. The preview gives
    // the name because a record of this device disappears.
    check: (f) => expect(f.patients.map((patient) => patient.uuid)).toEqual(['J']),
    preview: { patientsDeletedThere: ['Paul Girard'], patientsUpdated: 0, measuresDeletedThere: 1, kept: [] },
  },
  {
    name: 'deleted here after the backup was made: it stays deleted, with its measures',
    local: file([], [gone('J', 5, s(1), 'a'), gone('old', 5, s(1), 'a')]),
    backup: file([with_(jeanne, [m('old', 1)], 7)]),
    // The stamps in the backup are the day 1 stamps the marks recorded as seen, so the backup
    // brings nothing the deletion did not know of.
    check: (f) => expect(f.patients).toEqual([]),
    preview: { patientsAdded: 0, patientsDeletedHere: 1, measuresDeletedHere: 1, kept: [] },
  },
  {
    name: 'a clock a day ahead: its deletion erases neither a measure nor an edit made here afterwards',
    // B's clock reads day 6 at 09:00 when it is day 5 at 10:00; this device works at 12:00.
    local: file([with_(edit(jeanne, 5, { weight: 61 }, 'a', 12), [m('dn4', 5, 'a', { hlc: s(5, 'a', 0, 12) })])]),
    backup: file([], [gone('J', 6, s(1), 'b', 9)]),
    // The deletion is stamped day 6 at 09:00, later than the work of day 5 at 12:00, so comparing
    // those stamps alone would erase it. The mark says its device had seen only the day 1 state,
    // and both changes are newer than that. The reason given is the edit, though a measure was
    // made as well.
    check: (f) => expect(find(f, 'J')).toMatchObject({ weight: 61, measures: [{ uuid: 'dn4' }] }),
    preview: { kept: [{ name: 'Jeanne Martin', gender: 'f', deletedOn: 'other', after: 'edit' }] },
  },
  {
    name: 'a clock a day ahead: an edit made here after merging its change wins over it',
    // Merged from B (ahead): weight 60 stamped day 6; edited here on day 5 at 12:00, the clock goes on from day 6.
    local: file([edit(jeanne, 6, { weight: 62 }, 'a', 10, 1)]),
    backup: file([edit(jeanne, 6, { weight: 60 }, 'b')]),
    // Both stamps hold day 6 at 10:00, so the counter decides, 1 against 0. By the tag alone, b
    // would have won over a.
    check: (f) => expect(find(f, 'J')!.weight).toBe(62),
    preview: { patientsUpdated: 0, ...nothingElse },
  },
  {
    name: 'a clock a day behind: a measure it made after the deletion here brings the patient back',
    local: file([], [gone('J', 5, s(1), 'a')]),
    // B's clock reads day 4 when it records on day 5.
    backup: file([with_(jeanne, [m('dn4', 4, 'b')], 7)]),
    // The measure's day 4 stamp is older than the day 5 deletion, but newer than the day 1 state
    // the mark had seen, and that is enough to keep it.
    check: (f) => expect(find(f, 'J')!.measures!.map((measure) => measure.uuid)).toEqual(['dn4']),
    preview: {
      patientsAdded: 1,
      measuresAdded: 1,
      kept: [{ name: 'Jeanne Martin', gender: 'f', deletedOn: 'this', after: 'evaluation' }],
    },
  },
  {
    name: 'a clock a day behind: an edit it made after a merge wins over what the merge brought',
    local: file([edit(jeanne, 5, { weight: 60 }, 'a')]),
    // B merged that file, then edited: its clock reads day 4, its stamp goes on from day 5.
    backup: file([{ ...edit(edit(jeanne, 5, { weight: 60 }, 'a'), 5, { weight: 63 }, 'b', 10, 1), updated_at: t(4) }]),
    // By `updated_at` the backup would lose, day 4 against day 5. The field stamps share one
    // millisecond and the incoming counter is 1 against 0, so its weight is taken.
    check: (f) => expect(find(f, 'J')!.weight).toBe(63),
    preview: { patientsUpdated: 1, bothChanged: [] },
  },
  {
    name: 'a field stamped in 9999 is taken as the time of the merge, and written so',
    local: file([edit(jeanne, 9, { weight: 61 })]),
    backup: file([
      {
        ...edit(jeanne, 9, { weight: 99 }, 'b'),
        updated_at: far,
        field_hlc: { ...jeanne.field_hlc, weight: `${far}_0000_b` },
      },
    ]),
    // Read as day 10, the far stamp still beats the day 9 edit, so the value comes in. What is
    // stored is the time of the merge with counter 0 and an empty tag, which any later edit can
    // outrank.
    check: (f) => {
      const merged = find(f, 'J')!;
      expect(merged.weight).toBe(99);
      expect(merged.field_hlc!.weight).toBe(`${now}_0000_`);
      expect(merged.updated_at).toBe(now);
    },
    preview: { future: 1, bothChanged: ['Jeanne Martin'] },
  },
  {
    name: 'a record stamped in 9999 does not outrank an edit made here after the merge',
    local: file([{ ...edit(jeanne, 10, { weight: 61 }, 'a', 10, 1) }]),
    backup: file([{ ...jeanne, weight: 99, hlc: `${far}_0000_b`, updated_at: far, field_hlc: undefined }]),
    // With no field stamps in the backup, the record's own stamp stands for the weight. It is
    // taken as day 10 with counter 0, and the local edit in that same millisecond has counter 1,
    // so it stays.
    check: (f) => expect(find(f, 'J')!.weight).toBe(61),
    preview: { future: 1, patientsUpdated: 0, bothChanged: [] },
  },
  {
    name: 'deletion marks stamped in 9999 of patients the backup never held are named before they delete',
    local: file([jeanne, paul]),
    backup: file(
      [],
      [
        { uuid: 'J', deleted_at: far },
        { uuid: 'P', deleted_at: far },
      ],
    ),
    // These marks have neither a stamp nor a seen stamp, so `deleted_at` is what orders them.
    // Taken as day 10, it is later than the day 1 records, and each mark adds one to `future`.
    check: (f) => expect(f.patients).toEqual([]),
    preview: { future: 2, patientsDeletedThere: ['Jeanne Martin', 'Paul Girard'], patientsUpdated: 0 },
  },
  {
    name: 'a measure moved to another patient on the other device is found and placed once',
    local: file([with_(jeanne, [m('x', 2)]), paul]),
    backup: file([with_(jeanne, []), with_(paul, [m('x', 3, 'b')])]),
    // The measure is matched by uuid across the whole file, not within one patient. It leaves J
    // and appears under P with its day 3 content, and counts as one update, not as an addition or
    // a change of either patient.
    check: (f) => {
      expect(find(f, 'J')!.measures).toEqual([]);
      expect(find(f, 'P')!.measures).toEqual([m('x', 3, 'b')]);
    },
    preview: { measuresUpdated: 1, measuresAdded: 0, patientsUpdated: 0 },
  },
  {
    name: 'the re-evaluation plans merge one by one, the newer of each kept, and a plan moved with its measure is placed once',
    local: file([
      { ...jeanne, reevaluations: [plan('r1', 2), plan('r2', 4, { ended_at: t(4) }), plan('moved', 2)] },
      paul,
    ]),
    backup: file([
      { ...jeanne, reevaluations: [plan('r1', 3, { ended_at: t(3) }), plan('r2', 2), plan('r3', 2)] },
      { ...paul, reevaluations: [plan('moved', 3)] },
    ]),
    // The plans here have no stamps, so `updated_at` orders them: r1 is newer there, r2 newer
    // here, r3 exists only there. The empty preview of this case asserts nothing about the counts.
    check: (f) => {
      expect(find(f, 'J')!.reevaluations).toEqual([
        plan('r1', 3, { ended_at: t(3) }),
        plan('r2', 4, { ended_at: t(4) }),
        plan('r3', 2),
      ]);
      expect(find(f, 'P')!.reevaluations).toEqual([plan('moved', 3)]);
    },
    preview: {},
  },
  {
    name: 'new patients and measures are counted apart',
    local: file([jeanne]),
    backup: file([with_(jeanne, [m('j1', 2, 'b')]), with_(paul, [m('p1', 2, 'b'), m('p2', 2, 'b')], 5)]),
    // The known patient keeps id 1 and the new one gets 10 in place of the backup's 5. `patients`
    // and `measures` in the preview are totals of the backup, the other counts are what the merge
    // changes.
    check: (f) =>
      expect(f.patients.map((patient) => [patient.id, patient.measures?.length])).toEqual([
        [1, 1],
        [10, 2],
      ]),
    preview: { patients: 2, measures: 3, patientsAdded: 1, measuresAdded: 3, patientsUpdated: 0 },
  },
  {
    name: 'a newer comment on the other device updates the measure, an older one is left',
    local: file([with_(jeanne, [m('m1', 2), m('m2', 4, 'a', { comment: 'ici' })])]),
    backup: file([with_(jeanne, [m('m1', 3, 'b', { comment: 'là-bas' }), m('m2', 3, 'b')])]),
    // The first measure is newer there (day 3 against 2), the second newer here (day 4 against 3).
    // The order in the list stays the device's.
    check: (f) => expect(find(f, 'J')!.measures!.map((measure) => measure.comment)).toEqual(['là-bas', 'ici']),
    preview: { measuresUpdated: 1, patientsUpdated: 0 },
  },
  {
    name: 'records written before stamps are ordered by their change times',
    local: file([{ id: 1, uuid: 'J', lastname: 'Martin', weight: 60, created_at: t(1), updated_at: t(2) }]),
    backup: file(
      [{ id: 4, uuid: 'J', lastname: 'Martin', weight: 65, created_at: t(1), updated_at: t(3) }],
      [{ uuid: 'gone-old', deleted_at: t(2) }],
    ),
    // Neither record has a stamp, so day 3 beats day 2 by change time. The extra mark names a
    // record that neither file holds and must not disturb the merge.
    check: (f) => expect(find(f, 'J')).toMatchObject({ id: 1, weight: 65, updated_at: t(3) }),
    preview: { patientsUpdated: 1 },
  },
  {
    name: 'a patient or measure found twice in the backup is taken once',
    local: file([]),
    backup: file([with_(paul, [m('p1', 1), m('p1', 1)], 4), paul]),
    // The second copy of the patient has no measures and must not replace the first. The totals of
    // the preview count the repeated records once too.
    check: (f) => expect(f.patients).toEqual([with_(paul, [m('p1', 1)], 10)]),
    preview: { patients: 1, measures: 1, patientsAdded: 1, measuresAdded: 1 },
  },
];

describe('mergeFiles', () => {
  it.each(cases)('$name', ({ local, backup, check, preview }) => {
    // 10 is the next free id handed to the merge, which is why patients new to the device start at
    // 10 in the cases.
    const outcome = mergeFiles(local, backup, 10, now);
    check(outcome.file);
    expect(outcome.preview).toMatchObject(preview);
  });

  // Reuses the table, so a case added there is also checked for repetition without further code.
  it.each(cases)('the same backup merged twice changes nothing the second time: $name', ({ local, backup }) => {
    const once = mergeFiles(local, backup, 10, now);
    // The second merge starts from the file and the next id the first one returned, as a device
    // would that kept both.
    const twice = mergeFiles(once.file, backup, once.nextId, now);
    expect(twice.file).toEqual(once.file);
    expect(twice.nextId).toBe(once.nextId);
    // What the backup says is said again (a patient it deleted and this device kept), but nothing changes.
    const { patientsAdded, measuresAdded, patientsUpdated, measuresUpdated, patientsDeletedThere } = twice.preview;
    expect([patientsAdded, measuresAdded, patientsUpdated, measuresUpdated, patientsDeletedThere]).toEqual([
      0,
      0,
      0,
      0,
      [],
    ]);
  });

  it('edits of different fields end the same on both devices, whichever merges', () => {
    const a = file([edit(jeanne, 4, { address: '3 rue Haute' })]);
    const b = file([edit(jeanne, 3, { weight: 60 }, 'b')]);
    const onA = find(mergeFiles(a, b, 10, now).file, 'J')!;
    const onB = find(mergeFiles(b, a, 10, now).file, 'J')!;
    // Compares the whole records, stamps and change time included. Any difference left here would
    // make two devices exchange the same patient again and again.
    expect(onA).toEqual(onB);
    expect(onA).toMatchObject({ weight: 60, address: '3 rue Haute' });
  });

  it('keeps the very records nothing changed, and both inputs as they were', () => {
    const local = file([with_(jeanne, [m('m1', 1)]), paul], [gone('Z', 1)]);
    const backup = file(
      [with_(edit(jeanne, 2, { weight: 60 }, 'b'), [m('m1', 1), m('m2', 2, 'b')]), paul],
      [gone('Y', 1)],
    );
    // Deep copies taken beforehand are what both inputs are compared with after a merge and a
    // replacement have run on them.
    const copies = structuredClone([local, backup]);
    const merged = mergeFiles(local, backup, 10, now);
    replaceFile(local, backup, 10, now);
    expect([local, backup]).toEqual(copies);
    // `toBe` asks for the same object, not an equal one. An unchanged patient keeps its reference,
    // and so does an unchanged measure inside a patient that did change.
    expect(merged.file.patients[1]).toBe(local.patients[1]);
    expect(merged.file.patients[0].measures![0]).toBe(local.patients[0].measures![0]);
  });

  it('merging the device’s own file into itself changes nothing', () => {
    const local = file([with_(edit(jeanne, 2, { weight: 60 }), [m('m1', 3)]), paul], [gone('C', 1)]);
    const outcome = mergeFiles(local, local, 3, now);
    expect(outcome.file).toEqual(local);
    // Equal stamps on both sides must not cause even a copy of the record to be made.
    expect(outcome.file.patients[0]).toBe(local.patients[0]);
    expect(outcome.nextId).toBe(3);
    expect(outcome.preview).toMatchObject({
      patientsAdded: 0,
      measuresAdded: 0,
      patientsUpdated: 0,
      measuresUpdated: 0,
    });
  });

  it('takes a far stamp met again as it took it the first time, so an edit made here since still wins', () => {
    // The same far stamp sits on a field and on a measure, so the run covers both ways of meeting
    // it.
    const farStamp = `${far}_0000_b`;
    const backup = file([
      with_({ ...jeanne, weight: 99, field_hlc: { ...jeanne.field_hlc, weight: farStamp } }, [
        m('m1', 1, 'b', { comment: 'loin', hlc: farStamp }),
      ]),
    ]);
    const once = mergeFiles(file([with_(jeanne, [m('m1', 1)])]), backup, 10, now).file;
    const merged = find(once, 'J')!;
    expect([merged.weight, merged.measures![0].comment]).toEqual([99, 'loin']);
    // The patient remembers which stamp the far one was turned into, keyed by its original text.
    // The second merge below depends on this entry.
    expect(merged.hlc_future).toEqual({ [farStamp]: `${now}_0000_` });
    // Edited here the next day (stamped after the merge), then the same backup merged again a day later.
    const edited = edit({ ...merged, measures: [{ ...merged.measures![0], comment: 'ici', hlc: s(11) }] }, 11, {
      weight: 61,
    });
    // This merge runs on day 12. Taking the far stamp as the present again would make it day 12
    // and beat the day 11 edits; the remembered day 10 lets them win.
    const again = mergeFiles(file([edited]), backup, 10, t(12));
    expect(find(again.file, 'J')).toMatchObject({ weight: 61, measures: [{ comment: 'ici' }] });
    // The far stamps are still counted, one for the patient and one for the measure, although they
    // change nothing this time.
    expect(again.preview).toMatchObject({ patientsUpdated: 0, measuresUpdated: 0, bothChanged: [], future: 2 });
  });

  it('never drops a second record of one uuid that the device’s own file holds', () => {
    // The duplicates are on the device's side here. Repeats in a backup are dropped, but a local
    // one may hold content found nowhere else, like the comment of the second measure.
    const twice = file([with_(jeanne, [m('m1', 1), m('m1', 1, 'a', { comment: 'double' })]), { ...jeanne, id: 5 }]);
    const merged = mergeFiles(twice, file([jeanne]), 10, now).file;
    expect(merged.patients.map((patient) => patient.id)).toEqual([1, 5]);
    expect(merged.patients[0].measures!.map((measure) => measure.comment)).toEqual([undefined, 'double']);
  });

  it('ids of patients new to the device skip an id already in use, whatever the counter says', () => {
    const outcome = mergeFiles(file([{ ...jeanne, id: 12 }]), file([paul, { ...paul, uuid: 'Q', id: 1 }]), 10, now);
    // The counter says 10, but id 12 is in use, so numbering goes on from 13. The backup's own
    // ids, 2 and 1, play no part.
    expect(outcome.file.patients.map((patient) => patient.id)).toEqual([12, 13, 14]);
    expect(outcome.nextId).toBe(15);
  });
});

describe('replaceFile', () => {
  it('keeps the device’s ids, marks what it drops after everything it held, and sets a copy of it aside', () => {
    const local = file([with_(jeanne, [m('j1', 1), m('j2', 2)]), with_(paul, [m('p1', 1)])]);
    // C is unknown to the device, J is known to it under id 1 but numbered 8 here, and P is
    // absent. That gives one patient to add, one to keep and one to drop.
    const backup = file(
      [{ ...paul, uuid: 'C', id: 7, lastname: 'Roux' }, with_(jeanne, [m('j1', 1)], 8)],
      [gone('D', 1)],
    );
    const outcome = replaceFile(local, backup, 5, now);
    // The order follows the backup. C takes 5 from the counter and J goes back to the device's id
    // 1.
    expect(outcome.file.patients.map((patient) => [patient.id, patient.uuid])).toEqual([
      [5, 'C'],
      [1, 'J'],
    ]);
    expect(outcome.nextId).toBe(6);
    // The backup's own mark comes over with its stamp unchanged. The dropped records get marks
    // stamped at the replacement, and the measure of a dropped patient gets one of its own.
    expect(outcome.file.deletions.map((mark) => [mark.uuid, mark.hlc])).toEqual([
      ['D', s(1, 'b')],
      ['j2', `${now}_0000_`],
      ['P', `${now}_0000_`],
      ['p1', `${now}_0000_`],
    ]);
    expect(outcome.preview).toEqual({ patients: 2, measures: 1, patientsGone: ['Paul Girard'], measuresGone: 2 });
    expect(outcome.setAside && isReplacedCopy(outcome.setAside)).toBe(true);
    // Only what went is kept: J appears with j2 alone, since j1 is in the backup, while P is kept
    // whole.
    expect(outcome.setAside!.value).toEqual({
      patients: [{ ...jeanne, measures: [m('j2', 2)] }, with_(paul, [m('p1', 1)])],
    });
  });

  it('sets nothing aside when the backup holds everything the device does', () => {
    const local = file([with_(jeanne, [m('j1', 1)])]);
    // The backup's j1 has another stamp than the local one. Being present under the same uuid is
    // enough for it not to count as gone.
    const outcome = replaceFile(local, file([with_(jeanne, [m('j1', 2, 'b')])]), 5, now);
    expect(outcome.setAside).toBeUndefined();
    expect(replacePreview(local, local)).toEqual({ patients: 1, measures: 1, patientsGone: [], measuresGone: 0 });
  });

  it('takes a patient or a measure found twice in the backup once, and drops the marks of what it brings back', () => {
    const twice = [m('m1', 1), m('m1', 1)];
    const outcome = replaceFile(file([], [gone('J', 3)]), file([with_(jeanne, twice, 7), jeanne]), 1, now);
    // J was not among the local patients, so its id 1 comes from the counter passed in, not from
    // the backup's 7. The day 3 mark has to go, or the file would hold both a patient and its
    // deletion.
    expect(outcome.file).toEqual(file([with_(jeanne, [m('m1', 1)])]));
  });

  it('the copy set aside puts back what went, marks taken back, stamped after the replacement', () => {
    const local = file([with_(jeanne, [m('j1', 1), m('j2', 2)]), with_(paul, [m('p1', 1)])]);
    const replaced = replaceFile(local, file([with_(jeanne, [m('j1', 1)], 8)]), 5, now);
    // One day after the replacement, so that what is put back can be stamped later than the marks
    // written on day 10.
    const later = t(11);
    const back = restoreCopy(replaced.file, replaced.setAside!.value as never, replaced.nextId, later);
    // J never left the file, so only P counts as a patient. The two measures are j2 and p1.
    expect(back.restored).toEqual({ patients: 1, measures: 2 });
    expect(back.file.deletions).toEqual([]);
    expect(
      back.file.patients.map((patient) => [patient.id, patient.uuid, patient.measures?.map((x) => x.uuid)]),
    ).toEqual([
      [1, 'J', ['j1', 'j2']],
      [5, 'P', ['p1']],
    ]);
    // A merge with a file that learnt of the replacement keeps what was put back.
    const merged = mergeFiles(back.file, replaced.file, back.nextId, later);
    // The replaced file still has day 10 marks for j2, P and p1. The restored records must outrank
    // them, or this merge would delete them again.
    expect(merged.file.patients.map((patient) => patient.measures?.length)).toEqual([2, 1]);
    // Put back twice, nothing more comes.
    expect(restoreCopy(back.file, replaced.setAside!.value as never, back.nextId, later).restored).toEqual({
      patients: 0,
      measures: 0,
    });
  });
});
