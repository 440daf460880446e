import { displayName, type DeletionMark, type Patient } from '../domain/patient';
import {
  compareStamps,
  formatStamp,
  futureHorizonMs,
  isFuture,
  newestStamp,
  parseStamp,
  stampOfTime,
  type Stamp,
} from './hlc';
import type { PatientFile, SetAsideEntry } from './patient-file';
import {
  fieldStamp,
  identityKeys,
  identityStamp,
  markStamp,
  recordStamp,
  sameValue,
  subRecordLists,
  subRecordsOf,
  writtenFieldStamps,
  type SubRecord,
  type SubRecordList,
} from './record-stamps';

/**
 * Merging a patient file from elsewhere (a backup) into the device's, as a pure function of both files and the time.
 *
 * Records are matched by UUID, never by numeric id (those are each device's own), and ordered by their change
 * stamps (store/hlc.ts), never by a device's clock alone:
 * - a patient's identity field by field: edits of different fields on two devices are both kept; for one field the
 *   newer stamp wins;
 * - a patient's sub-records (its measures, and any list in `subRecordLists`) one by one, each found wherever it is
 *   in either file, so a record moved to another patient is placed once, under the patient of its newer side;
 * - a deletion mark deletes a record that is not newer than it (a deletion wins a tie: nothing is edited after it
 *   is deleted); a patient stays deleted, its sub-records with it, only if nothing of it is newer than its mark: a
 *   measure or an edit made after the deletion on the other device brings the patient back, with what was made after;
 * - a stamp more than a day ahead of the device's clock is taken as the time of the merge, on both sides, and the
 *   record is written with it, so a device set to the wrong year cannot win every conflict.
 * What the device holds keeps its numeric id and its place; patients new to it are appended with ids from the
 * counter. A record nothing changed is the very object the device held. Nothing here mutates its inputs.
 */

/** A patient the merge keeps although one side deleted it, because the other changed it afterwards. */
export interface KeptPatient {
  name: string;
  gender?: 'm' | 'f';
  /** Where it was deleted. */
  deletedOn: 'other' | 'this';
  /** What was made after the deletion: an evaluation, or else an edit of the patient. */
  after: 'evaluation' | 'edit';
}

/** What a merge does to the device's file, for the preview. */
export interface MergePreview {
  /** Patients and evaluations in the backup. */
  patients: number;
  measures: number;
  patientsAdded: number;
  measuresAdded: number;
  patientsUpdated: number;
  measuresUpdated: number;
  /** Names of this device's patients that the other device deleted: they go, with their evaluations. */
  patientsDeletedThere: string[];
  /** This device's evaluations the other device deleted (beside those of deleted patients). */
  measuresDeletedThere: number;
  /** Records of the backup this device deleted since: they stay deleted. */
  patientsDeletedHere: number;
  measuresDeletedHere: number;
  kept: KeptPatient[];
  /** Patients a field of which, edited on this device, takes the other device's newer value. */
  bothChanged: string[];
  /** Records holding a stamp more than a day ahead of this device's clock. */
  future: number;
}

export interface MergeOutcome {
  file: PatientFile;
  /** The counter after the patients new to the device have taken their ids. */
  nextId: number;
  preview: MergePreview;
}

type Side = 'local' | 'backup';

interface Placed {
  record: SubRecord;
  parent: string;
}

/** A sub-record the merge keeps, and what that does to the device's file. */
interface Kept {
  record: SubRecord;
  change: 'none' | 'added' | 'updated';
}

function emptyPreview(backup: PatientFile): MergePreview {
  return {
    patients: new Set(backup.patients.map((patient) => patient.uuid)).size,
    measures: new Set(backup.patients.flatMap((patient) => subRecordsOf(patient, 'measures').map((m) => m.uuid))).size,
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
}

/** The counter's value, unless a patient of the list already holds it. */
function firstFreeId(patients: readonly Patient[], nextId: number): number {
  let id = Number.isSafeInteger(nextId) && nextId >= 1 ? nextId : 1;
  for (const patient of patients) if (Number.isSafeInteger(patient.id) && patient.id >= id) id = patient.id + 1;
  return id;
}

function isoMs(iso: unknown): number {
  const ms = typeof iso === 'string' ? Date.parse(iso) : NaN;
  return Number.isNaN(ms) ? -Infinity : ms;
}

/** Where a far stamp met before was taken: by record uuid, then by the stamp as it was written. */
type Absorbed = (uuid: string, stamp: string) => string | undefined;

/** The far stamps the records of a file remember, and what each was taken as. */
function absorbedIn(file: PatientFile): Absorbed {
  const memory = new Map<string, Record<string, string>>();
  for (const patient of file.patients) {
    if (patient.hlc_future) memory.set(patient.uuid, patient.hlc_future);
    for (const list of subRecordLists)
      for (const record of subRecordsOf(patient, list))
        if (record.hlc_future) memory.set(record.uuid, record.hlc_future);
  }
  return (uuid, stamp) => {
    const taken = memory.get(uuid)?.[stamp];
    return typeof taken === 'string' && parseStamp(taken) ? taken : undefined;
  };
}

/** Both sides' memories of far stamps, or undefined when neither has one. */
function joinedMemory(
  a: Record<string, string> | undefined,
  b: Record<string, string> | undefined,
): Record<string, string> | undefined {
  if (!a && !b) return undefined;
  return { ...b, ...a };
}

/**
 * A file with every stamp beyond the horizon taken as `now`, or as what the same stamp was taken as in an earlier
 * merge (`absorbed`), so that a far stamp met again does not win again: the records that hold one are copied with it
 * (their plain times too) and remember it; the others are the very records given. `count` is told of each record.
 */
function tamed(file: PatientFile, nowMs: number, count: (uuid: string) => void, absorbed: Absorbed): PatientFile {
  const nowText = formatStamp({ ms: nowMs, counter: 0, node: '' });
  const nowIso = new Date(nowMs).toISOString();
  const future = (stamp: Stamp | undefined) => isFuture(stamp, nowMs);
  const futureIso = (iso: unknown) => isoMs(iso) > nowMs + futureHorizonMs;
  const isoOf = (text: string) => new Date(parseStamp(text)!.ms).toISOString();
  const fix = <T extends { hlc?: string; hlc_future?: Record<string, string> }>(
    record: T,
    times: (keyof T)[],
    uuid: string,
    fields?: Record<string, string>,
  ): T => {
    const stamp = parseStamp(record.hlc);
    const farFields = Object.entries(fields ?? {}).filter(([, text]) => future(parseStamp(text)));
    const far = future(stamp) || farFields.length > 0 || times.some((key) => futureIso(record[key]));
    if (!far) return record;
    count(uuid);
    const memory: Record<string, string> = { ...record.hlc_future };
    let taken: string | undefined;
    const take = (original: string): string => (taken = memory[original] = absorbed(uuid, original) ?? nowText);
    const next = { ...record } as Record<string, unknown>;
    if (future(stamp)) next.hlc = take(record.hlc!);
    // Written before stamps, its plain time stood for one: that time is what is remembered.
    else if (!stamp && futureIso(record[times[0]])) next.hlc = take(record[times[0]] as string);
    if (farFields.length > 0) {
      const stamps = { ...fields };
      for (const [key, text] of farFields) stamps[key] = take(text);
      next.field_hlc = stamps;
    }
    // A far plain time becomes the time its change was taken as.
    const at = taken ? isoOf(taken) : nowIso;
    for (const key of times) if (futureIso(record[key])) next[key as string] = at;
    next.hlc_future = memory;
    return next as T;
  };
  const patients = file.patients.map((patient) => {
    let next = fix(patient, ['updated_at', 'created_at'], patient.uuid, patient.field_hlc);
    for (const list of subRecordLists) {
      const records = subRecordsOf(patient, list);
      const fixed = records.map((record) => fix(record, ['updated_at'], record.uuid));
      if (fixed.some((record, i) => record !== records[i])) next = { ...next, [list]: fixed } as Patient;
    }
    return next;
  });
  const deletions = file.deletions.map((mark) => {
    const far = [mark.hlc, mark.seen_hlc].some((text) => future(parseStamp(text))) || futureIso(mark.deleted_at);
    if (!far) return mark;
    count(mark.uuid);
    const next = { ...mark, deleted_at: futureIso(mark.deleted_at) ? nowIso : mark.deleted_at };
    if (future(parseStamp(mark.hlc))) next.hlc = nowText;
    if (future(parseStamp(mark.seen_hlc))) next.seen_hlc = nowText;
    return next;
  });
  return { patients, deletions };
}

function firstByUuid<T extends { uuid?: string }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records)
    if (typeof record.uuid === 'string' && !map.has(record.uuid)) map.set(record.uuid, record);
  return map;
}

/** The later of two marks of one uuid (the device's on a tie), with the side it came from. */
function laterMark(
  local: DeletionMark | undefined,
  backup: DeletionMark | undefined,
): { mark: DeletionMark; side: Side } | undefined {
  if (!local) return backup && { mark: backup, side: 'backup' };
  if (!backup) return { mark: local, side: 'local' };
  return compareStamps(markStamp(backup), markStamp(local)) > 0
    ? { mark: backup, side: 'backup' }
    : { mark: local, side: 'local' };
}

function marksByUuid(marks: readonly DeletionMark[]): Map<string, DeletionMark> {
  const map = new Map<string, DeletionMark>();
  for (const mark of marks) {
    const known = map.get(mark.uuid);
    if (!known || compareStamps(markStamp(mark), markStamp(known)) > 0) map.set(mark.uuid, mark);
  }
  return map;
}

/** Every sub-record of one list in a file, by uuid, with its patient: the first where a file holds one twice. */
function placedByUuid(file: PatientFile, list: SubRecordList): Map<string, Placed> {
  const map = new Map<string, Placed>();
  for (const patient of file.patients) {
    for (const record of subRecordsOf(patient, list)) {
      if (typeof record.uuid === 'string' && !map.has(record.uuid))
        map.set(record.uuid, { record, parent: patient.uuid });
    }
  }
  return map;
}

/**
 * Whether a mark deletes a record stamped `stamp`. A mark that says which version it deleted deletes that version and
 * older ones only: a change the deleting device never saw outlives it, however its clock ran. An older mark deletes
 * what is not newer than itself (a deletion wins a tie: nothing is edited after it is deleted).
 */
function deletes(mark: DeletionMark | undefined, stamp: Stamp | undefined): boolean {
  if (mark === undefined) return false;
  const seen = parseStamp(mark.seen_hlc);
  return seen ? compareStamps(stamp, seen) <= 0 : compareStamps(markStamp(mark), stamp) >= 0;
}

/**
 * Whether a patient's mark takes a sub-record that outlived its own mark with it. A mark that names its version was
 * made by a device that marked every sub-record it knew: one it did not mark, it never saw, and it keeps the patient.
 */
function takesAlong(mark: DeletionMark, record: SubRecord): boolean {
  return !parseStamp(mark.seen_hlc) && compareStamps(markStamp(mark), recordStamp(record)) >= 0;
}

class Merger {
  readonly preview: MergePreview;
  private readonly local: PatientFile;
  private readonly backup: PatientFile;
  private readonly localMarks: Map<string, DeletionMark>;
  private readonly backupMarks: Map<string, DeletionMark>;
  /** UUIDs whose record is in the merged file: their marks are dropped. */
  private readonly kept = new Set<string>();
  /** Marks the merge adds: sub-records that go with their patient although no mark of theirs said so. */
  private readonly added: DeletionMark[] = [];

  constructor(local: PatientFile, backup: PatientFile, now: string) {
    this.preview = emptyPreview(backup);
    const nowMs = isoMs(now);
    const future = new Set<string>();
    const absorbed = absorbedIn(local);
    this.local = tamed(local, nowMs, (uuid) => future.add(uuid), absorbed);
    this.backup = tamed(backup, nowMs, (uuid) => future.add(uuid), absorbed);
    this.preview.future = future.size;
    this.localMarks = marksByUuid(this.local.deletions);
    this.backupMarks = marksByUuid(this.backup.deletions);
  }

  private mark(uuid: string): { mark: DeletionMark; side: Side } | undefined {
    return laterMark(this.localMarks.get(uuid), this.backupMarks.get(uuid));
  }

  merge(nextId: number): MergeOutcome {
    const lists = new Map<SubRecordList, Map<string, Kept[]>>();
    for (const list of subRecordLists) lists.set(list, this.subRecords(list));

    const localPatients = firstByUuid(this.local.patients);
    const backupPatients = firstByUuid(this.backup.patients);
    const patients: Patient[] = [];
    const seen = new Set<string>();
    const ownRecords = new Set(this.local.patients);
    let id = firstFreeId(this.local.patients, nextId);
    for (const patient of [...this.local.patients, ...this.backup.patients]) {
      const uuid = patient.uuid;
      if (typeof uuid !== 'string') {
        // A record without identity cannot be matched: the device's stays as it is, the backup's is not taken.
        if (ownRecords.has(patient)) patients.push(patient);
        continue;
      }
      if (seen.has(uuid)) {
        // A second record of one uuid in the device's own file is kept as it is: a merge never drops what it holds.
        if (ownRecords.has(patient) && localPatients.get(uuid) !== patient) patients.push(patient);
        continue;
      }
      seen.add(uuid);
      const mine = localPatients.get(uuid);
      const theirs = backupPatients.get(uuid);
      const children = new Map<SubRecordList, Kept[]>();
      for (const list of subRecordLists) children.set(list, lists.get(list)!.get(uuid) ?? []);
      const merged = this.patient(mine, theirs, children);
      if (!merged) continue;
      if (mine) patients.push(merged.id === mine.id ? merged : { ...merged, id: mine.id });
      else {
        patients.push({ ...merged, id });
        id += 1;
      }
    }
    return { file: { patients, deletions: this.deletions() }, nextId: id, preview: this.preview };
  }

  /** One list's sub-records as the merge keeps them, by the uuid of the patient they go under. */
  private subRecords(list: SubRecordList): Map<string, Kept[]> {
    const local = placedByUuid(this.local, list);
    const backup = placedByUuid(this.backup, list);
    const countable = list === 'measures';
    const under = new Map<string, Kept[]>();
    for (const uuid of new Set([...local.keys(), ...backup.keys()])) {
      const mine = local.get(uuid);
      const theirs = backup.get(uuid);
      let winner = mine ?? theirs!;
      if (mine && theirs && !(mine.parent === theirs.parent && sameValue(mine.record, theirs.record))) {
        if (compareStamps(recordStamp(theirs.record), recordStamp(mine.record)) > 0) winner = theirs;
      }
      const mark = this.mark(uuid);
      if (mark && deletes(mark.mark, recordStamp(winner.record))) {
        if (countable && mine && mark.side === 'backup') this.preview.measuresDeletedThere += 1;
        if (countable && !mine && mark.side === 'local') this.preview.measuresDeletedHere += 1;
        continue;
      }
      const change = !mine ? 'added' : winner !== mine ? 'updated' : 'none';
      // What either side learnt of far stamps stays with the record, whichever side wins.
      const memory = joinedMemory(mine?.record.hlc_future, theirs?.record.hlc_future);
      const record =
        memory && !sameValue(memory, winner.record.hlc_future)
          ? { ...winner.record, hlc_future: memory }
          : winner.record;
      const kept: Kept = { record, change: countable ? change : 'none' };
      under.set(winner.parent, [...(under.get(winner.parent) ?? []), kept]);
    }
    // A second record of one uuid in the device's own file stays where it is, as it is.
    for (const patient of this.local.patients) {
      for (const record of subRecordsOf(patient, list)) {
        const first = local.get(record.uuid);
        if (first && first.record !== record) {
          under.set(patient.uuid, [...(under.get(patient.uuid) ?? []), { record, change: 'none' }]);
        }
      }
    }
    return under;
  }

  /** One patient, from its two sides and the sub-records that go under it; undefined when it stays deleted. */
  private patient(
    mine: Patient | undefined,
    theirs: Patient | undefined,
    children: Map<SubRecordList, Kept[]>,
  ): Patient | undefined {
    const uuid = (mine ?? theirs)!.uuid;
    const mark = this.mark(uuid);
    const identity = newestStamp(mine && identityStamp(mine), theirs && identityStamp(theirs));
    const kept = [...children.values()].flat();
    const identityGoes = mark !== undefined && deletes(mark.mark, identity);
    if (mark && identityGoes && kept.every(({ record }) => takesAlong(mark.mark, record))) {
      this.goWith(mark.mark, kept);
      if (mine && mark.side === 'backup') this.preview.patientsDeletedThere.push(displayName(mine));
      if (!mine && mark.side === 'local') this.preview.patientsDeletedHere += 1;
      return undefined;
    }
    if (mark) {
      // Deleted on one side, changed afterwards on the other: it stays, with what was made after.
      const named = (mine ?? theirs)!;
      this.preview.kept.push({
        name: displayName(named),
        gender: named.gender,
        deletedOn: mark.side === 'backup' ? 'other' : 'this',
        after: identityGoes ? 'evaluation' : 'edit',
      });
    }
    for (const { change } of kept) {
      if (change === 'added') this.preview.measuresAdded += 1;
      if (change === 'updated') this.preview.measuresUpdated += 1;
    }
    const source = (mine ?? theirs)!;
    let next: Patient = mine && theirs ? this.fields(mine, theirs) : source;
    for (const list of subRecordLists) {
      const records = (children.get(list) ?? []).map(({ record }) => record);
      const held = Object.hasOwn(source, list);
      if (sameOrder(subRecordsOf(source, list), records) && (held || records.length === 0)) {
        // The list as the device (or, for a patient new to it, the backup) holds it.
        if (!held) next = withoutList(next, list);
        else if (next[list] !== source[list]) next = { ...next, [list]: source[list] };
        continue;
      }
      const had = held || (theirs !== undefined && Object.hasOwn(theirs, list));
      next = records.length > 0 || had ? ({ ...next, [list]: records } as Patient) : withoutList(next, list);
    }
    const memory = joinedMemory(mine?.hlc_future, theirs?.hlc_future);
    if (memory && !sameValue(memory, next.hlc_future)) next = { ...next, hlc_future: memory };
    this.kept.add(uuid);
    for (const { record } of kept) this.kept.add(record.uuid);
    if (!mine) this.preview.patientsAdded += 1;
    else if (!sameIdentity(mine, next)) this.preview.patientsUpdated += 1;
    return mine && sameValue(mine, next) ? mine : next;
  }

  /** The sub-records of a patient that stays deleted go with it: a mark for those that had none. */
  private goWith(mark: DeletionMark, kept: readonly Kept[]): void {
    for (const { record, change } of kept) {
      if (change === 'added') this.preview.measuresDeletedHere += 1;
      if (!this.mark(record.uuid)) this.added.push({ ...mark, uuid: record.uuid });
    }
  }

  /** A patient both sides hold: each identity field from its newer side, the device's numbers kept. */
  private fields(mine: Patient, theirs: Patient): Patient {
    const keys = identityKeys(mine, theirs);
    const values: Record<string, unknown> = {};
    const stamps: Record<string, string> = {};
    const base: Record<string, string> = { ...mine.field_base };
    let taken = false;
    let lost = false;
    const created = stampOfTime(mine.created_at);
    for (const key of keys) {
      const a = (mine as unknown as Record<string, unknown>)[key];
      const b = (theirs as unknown as Record<string, unknown>)[key];
      const aStamp = fieldStamp(mine, key);
      const bStamp = fieldStamp(theirs, key);
      const takeTheirs = !sameValue(a, b) && compareStamps(bStamp, aStamp) > 0;
      const value = takeTheirs ? b : a;
      const stamp = takeTheirs ? bStamp : aStamp;
      if (value !== undefined) values[key] = value;
      if (stamp) stamps[key] = formatStamp(stamp);
      if (takeTheirs) {
        taken = true;
        const from = parseStamp(theirs.field_base?.[key]);
        if (from) base[key] = formatStamp(from);
        else delete base[key];
        // This device had edited that field too, and the other device's edit did not start from it: this device's
        // value gives way to the newer one, which the preview says.
        if (compareStamps(aStamp, created) > 0 && (!from || compareStamps(aStamp, from) > 0)) lost = true;
      }
    }
    if (!taken) return mine;
    if (lost) this.preview.bothChanged.push(displayName(mine));
    const { id, uuid, created_at } = mine;
    const updated_at = isoMs(theirs.updated_at) > isoMs(mine.updated_at) ? theirs.updated_at : mine.updated_at;
    const hlc = newestStamp(recordStamp(mine), recordStamp(theirs));
    const own = mine.field_hlc ? mine.field_hlc : writtenFieldStamps(mine, keys);
    const field_hlc = { ...own, ...stamps };
    return {
      id,
      uuid,
      ...values,
      created_at,
      updated_at,
      ...(hlc ? { hlc: formatStamp(hlc) } : {}),
      field_hlc,
      ...(Object.keys(base).length > 0 ? { field_base: base } : {}),
    } as Patient;
  }

  /** Every mark of both sides, once, but for the records that outlived theirs; then those the merge adds. */
  private deletions(): DeletionMark[] {
    // The device's marks first, in their order, then the backup's new ones: the same file twice gives the same list.
    const out: DeletionMark[] = [];
    const order = new Set([...this.local.deletions, ...this.backup.deletions].map((mark) => mark.uuid));
    for (const uuid of order) if (!this.kept.has(uuid)) out.push(this.mark(uuid)!.mark);
    return [...out, ...this.added.filter((mark) => !this.kept.has(mark.uuid))];
  }
}

function sameOrder(a: readonly SubRecord[], b: readonly SubRecord[]): boolean {
  return a.length === b.length && a.every((record, i) => record === b[i]);
}

function withoutList(patient: Patient, list: SubRecordList): Patient {
  if (!Object.hasOwn(patient, list)) return patient;
  const next = { ...patient } as Record<string, unknown>;
  delete next[list];
  return next as unknown as Patient;
}

function sameIdentity(a: Patient, b: Patient): boolean {
  return identityKeys(a, b).every((key) =>
    sameValue((a as unknown as Record<string, unknown>)[key], (b as unknown as Record<string, unknown>)[key]),
  );
}

/** The device's file merged with a backup's at `now`, and the preview of what that does. */
export function mergeFiles(local: PatientFile, backup: PatientFile, nextId: number, now: string): MergeOutcome {
  return new Merger(local, backup, now).merge(nextId);
}

/** What "Tout remplacer" does to the device's file: what the backup holds, and what exists only here and goes. */
export interface ReplacePreview {
  patients: number;
  measures: number;
  /** Names of the device's patients the backup does not hold. */
  patientsGone: string[];
  /** The device's evaluations the backup does not hold, those of the patients that go included. */
  measuresGone: number;
}

/** Where a copy of what a replacement removed is set aside, until the next backup carries it away. */
export const replacedEntryFrom = 'replaced';

/** The copy "Tout remplacer" sets aside: the patients that went whole, and the others with what went of them. */
export interface ReplacedCopy {
  patients: Patient[];
}

export interface ReplaceOutcome {
  file: PatientFile;
  nextId: number;
  preview: ReplacePreview;
  /** The copy of what went, when anything did. */
  setAside?: SetAsideEntry;
}

function uuidsOf(file: PatientFile): Set<string> {
  const uuids = new Set<string>();
  for (const patient of file.patients) {
    uuids.add(patient.uuid);
    for (const list of subRecordLists) for (const record of subRecordsOf(patient, list)) uuids.add(record.uuid);
  }
  return uuids;
}

/** What of the device's file the backup does not hold, patient by patient. */
function onlyHere(local: PatientFile, backup: PatientFile): ReplacedCopy {
  const there = uuidsOf(backup);
  const patients: Patient[] = [];
  for (const patient of local.patients) {
    if (!there.has(patient.uuid)) {
      patients.push(patient);
      continue;
    }
    let partial: Patient | undefined;
    for (const list of subRecordLists) {
      const gone = subRecordsOf(patient, list).filter((record) => !there.has(record.uuid));
      if (gone.length > 0) partial = { ...(partial ?? withoutLists(patient)), [list]: gone } as Patient;
    }
    if (partial) patients.push(partial);
  }
  return { patients };
}

function withoutLists(patient: Patient): Patient {
  return subRecordLists.reduce(withoutList, patient);
}

export function replacePreview(local: PatientFile, backup: PatientFile): ReplacePreview {
  const { patients, measures } = emptyPreview(backup);
  const there = uuidsOf(backup);
  const gone = onlyHere(local, backup).patients;
  return {
    patients,
    measures,
    patientsGone: gone.filter((patient) => !there.has(patient.uuid)).map(displayName),
    measuresGone: gone.reduce((n, patient) => n + subRecordsOf(patient, 'measures').length, 0),
  };
}

/** A stamp for a change the merge makes at `now`: after every believable stamp of the file. */
function stampAfter(file: PatientFile, nowMs: number): Stamp {
  let newest: Stamp | undefined;
  const see = (stamp: Stamp | undefined) => {
    if (!isFuture(stamp, nowMs) && compareStamps(stamp, newest) > 0) newest = stamp;
  };
  for (const patient of file.patients) {
    see(identityStamp(patient));
    for (const list of subRecordLists) for (const record of subRecordsOf(patient, list)) see(recordStamp(record));
  }
  for (const mark of file.deletions) see(markStamp(mark));
  return newest && newest.ms >= nowMs
    ? { ms: newest.ms, counter: newest.counter + 1, node: '' }
    : { ms: nowMs, counter: 0, node: '' };
}

/**
 * The device's file replaced by a backup's at `now`. Patients the device also holds keep its numeric ids, the others
 * take new ones from the counter; what the device held and the backup does not is marked deleted (stamped after
 * everything the device held, so that a later merge of an older file does not bring it back), and a copy of it is
 * set aside, so that it can be put back.
 */
export function replaceFile(local: PatientFile, backup: PatientFile, nextId: number, now: string): ReplaceOutcome {
  const nowMs = isoMs(now);
  const incoming = tamed(backup, nowMs, () => undefined, absorbedIn(local));
  const localIds = new Map<string, number>();
  for (const patient of local.patients) if (typeof patient.uuid === 'string') localIds.set(patient.uuid, patient.id);
  let id = firstFreeId(local.patients, nextId);
  const kept = new Set<string>();
  // A patient twice in the file (a file from outside) is taken once, as a merge takes it.
  const patients = [...firstByUuid(incoming.patients).values()].map((patient) => {
    const ownId = localIds.get(patient.uuid);
    let next: Patient = { ...patient, id: ownId ?? id };
    for (const list of subRecordLists) {
      if (Object.hasOwn(patient, list))
        next = { ...next, [list]: [...firstByUuid(subRecordsOf(patient, list)).values()] } as Patient;
    }
    if (ownId === undefined) id += 1;
    kept.add(patient.uuid);
    for (const list of subRecordLists) for (const record of subRecordsOf(patient, list)) kept.add(record.uuid);
    return next;
  });
  const stamp = stampAfter(local, nowMs);
  const deletions = new Map<string, DeletionMark>();
  const add = (mark: DeletionMark): void => {
    const known = deletions.get(mark.uuid);
    if (!kept.has(mark.uuid) && (!known || compareStamps(markStamp(mark), markStamp(known)) > 0))
      deletions.set(mark.uuid, mark);
  };
  incoming.deletions.forEach(add);
  local.deletions.forEach(add);
  const gone: DeletionMark = { uuid: '', deleted_at: new Date(nowMs).toISOString(), hlc: formatStamp(stamp) };
  for (const patient of local.patients) {
    const records: [string, Stamp | undefined][] = [[patient.uuid, identityStamp(patient)]];
    for (const list of subRecordLists)
      for (const record of subRecordsOf(patient, list)) records.push([record.uuid, recordStamp(record)]);
    for (const [uuid, seen] of records) add({ ...gone, uuid, ...(seen ? { seen_hlc: formatStamp(seen) } : {}) });
  }
  const copy = onlyHere(local, incoming);
  const setAside =
    copy.patients.length > 0
      ? { set_aside_at: new Date(nowMs).toISOString(), from: replacedEntryFrom, value: copy }
      : undefined;
  return {
    file: { patients, deletions: [...deletions.values()] },
    nextId: id,
    preview: replacePreview(local, incoming),
    ...(setAside ? { setAside } : {}),
  };
}

/** Whether a set-aside entry is a copy "Tout remplacer" kept, that can be put back. */
export function isReplacedCopy(entry: SetAsideEntry): entry is SetAsideEntry & { value: ReplacedCopy } {
  const value = entry.value as { patients?: unknown } | null;
  return (
    entry.from === replacedEntryFrom &&
    typeof value === 'object' &&
    value !== null &&
    Array.isArray(value.patients) &&
    value.patients.every(
      (patient) => typeof patient === 'object' && patient !== null && typeof patient.uuid === 'string',
    )
  );
}

/**
 * A copy set aside by "Tout remplacer" put back into the file: every patient and evaluation of it the file does not
 * hold, the patients new to the file with ids from the counter, each stamped anew at `now` (after the deletion the
 * replacement marked, so that other devices keep them too), and their marks taken back.
 */
export function restoreCopy(
  file: PatientFile,
  copy: ReplacedCopy,
  nextId: number,
  now: string,
): { file: PatientFile; nextId: number; restored: { patients: number; measures: number } } {
  const stamp = formatStamp(stampAfter(file, isoMs(now)));
  const present = uuidsOf(file);
  const back = new Set<string>();
  const restored = { patients: 0, measures: 0 };
  const freshOf = (patient: Patient, list: SubRecordList): SubRecord[] =>
    subRecordsOf(patient, list)
      .filter((record) => !present.has(record.uuid) && !back.has(record.uuid))
      .map((record) => {
        back.add(record.uuid);
        if (list === 'measures') restored.measures += 1;
        return { ...record, hlc: stamp };
      });
  const patients = file.patients.slice();
  let id = firstFreeId(file.patients, nextId);
  for (const copied of copy.patients) {
    const index = patients.findIndex((patient) => patient.uuid === copied.uuid);
    if (index >= 0) {
      let next = patients[index];
      for (const list of subRecordLists) {
        const fresh = freshOf(copied, list);
        if (fresh.length > 0) next = { ...next, [list]: [...subRecordsOf(next, list), ...fresh] } as Patient;
      }
      patients[index] = next;
      continue;
    }
    if (back.has(copied.uuid)) continue;
    back.add(copied.uuid);
    restored.patients += 1;
    let next: Patient = { ...withoutLists(copied), id, field_hlc: writtenFieldStamps(copied), hlc: stamp };
    id += 1;
    for (const list of subRecordLists) {
      if (Object.hasOwn(copied, list)) next = { ...next, [list]: freshOf(copied, list) } as Patient;
    }
    patients.push(next);
  }
  const deletions = file.deletions.filter((mark) => !back.has(mark.uuid));
  return { file: { patients, deletions }, nextId: id, restored };
}

/** The newest believable stamp of a file, so that the device's clock goes on from it after a merge. */
export function newestStampOf(file: PatientFile, now: string): string {
  return formatStamp(stampAfter(file, isoMs(now)));
}
