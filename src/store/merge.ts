import type { DeletionMark, Measure, Patient, ReevaluationPlan } from '../domain/patient';
import type { PatientFile } from './patient-file';

/**
 * Merging a patient file from elsewhere (a backup) into the device's, record by record.
 *
 * Patients and measures are matched by UUID, never by numeric id: the numeric ids are each device's own. For one
 * UUID the newest of what both sides know wins: a record by its `updated_at`, a deletion by its `deleted_at`, and a
 * deletion wins a tie (nothing is edited after it is deleted). A patient that stays deleted takes its measures with
 * it. What the device already holds keeps its numeric id and its place; patients new to the device are appended
 * and take ids from the counter, so an id is never reused. Nothing here mutates its inputs.
 */

/** What a merge would do, for the preview: every record (patient or measure) of the backup is counted once. */
export interface MergeFigures {
  /** Patients in the backup. */
  patients: number;
  /** Measures in the backup. */
  measures: number;
  /** Records of the backup the device does not have. */
  added: number;
  /** Records the device has, that the backup holds newer or that the backup says were deleted since. */
  updated: number;
  /** Records of the backup that the device deleted after the backup was made: they stay deleted. */
  deletedSince: number;
}

export interface MergeOutcome {
  file: PatientFile;
  /** The counter after the patients new to the device have taken their ids. */
  nextId: number;
  figures: MergeFigures;
}

/** A time stamp as milliseconds; one that cannot be read is older than any other. */
function ms(stamp: string | undefined): number {
  const t = stamp === undefined ? NaN : Date.parse(stamp);
  return Number.isNaN(t) ? -Infinity : t;
}

/** The later of two marks of one UUID (a mark read from both sides is kept once). */
function laterMark(a: DeletionMark | undefined, b: DeletionMark | undefined): DeletionMark | undefined {
  if (!a) return b;
  if (!b) return a;
  return ms(b.deleted_at) > ms(a.deleted_at) ? b : a;
}

/** Whether a mark deletes a record: it is at least as recent as the record's last change. */
function deletes(mark: DeletionMark | undefined, updatedAt: string | undefined): boolean {
  return mark !== undefined && ms(mark.deleted_at) >= ms(updatedAt);
}

function marksByUuid(marks: readonly DeletionMark[]): Map<string, DeletionMark> {
  const map = new Map<string, DeletionMark>();
  for (const mark of marks) map.set(mark.uuid, laterMark(map.get(mark.uuid), mark)!);
  return map;
}

function byUuid<T extends { uuid?: string }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) if (record.uuid !== undefined && !map.has(record.uuid)) map.set(record.uuid, record);
  return map;
}

function countMeasures(patients: readonly Patient[]): number {
  return patients.reduce((sum, patient) => sum + (patient.measures?.length ?? 0), 0);
}

/** The counter's value, unless a patient of the list already holds it. */
function firstFreeId(patients: readonly Patient[], nextId: number): number {
  let id = Number.isSafeInteger(nextId) && nextId >= 1 ? nextId : 1;
  for (const patient of patients) if (Number.isSafeInteger(patient.id) && patient.id >= id) id = patient.id + 1;
  return id;
}

/** Whether the backup's side of one record is the newer; on a tie the device's stays, so that nothing churns. */
function theirsNewer(mine: { updated_at?: string }, theirs: { updated_at?: string }): boolean {
  return ms(theirs.updated_at) > ms(mine.updated_at);
}

class Merger {
  readonly figures: MergeFigures;
  private readonly localMarks: Map<string, DeletionMark>;
  private readonly backupMarks: Map<string, DeletionMark>;
  /** UUIDs whose record is in the merged file: a mark of theirs that lost is dropped. */
  private readonly kept = new Set<string>();
  /**
   * A measure held by different patients on the two sides was moved on one of them: it belongs to the patient of its
   * newer copy (the device's on a tie), and to no other, so that a move never turns into two copies.
   */
  private readonly home: Map<string, string>;

  constructor(
    private readonly local: PatientFile,
    private readonly backup: PatientFile,
  ) {
    this.localMarks = marksByUuid(local.deletions);
    this.backupMarks = marksByUuid(backup.deletions);
    this.home = homesOfMoved(local.patients, backup.patients);
    this.figures = {
      patients: backup.patients.length,
      measures: countMeasures(backup.patients),
      added: 0,
      updated: 0,
      deletedSince: 0,
    };
  }

  merge(nextId: number): MergeOutcome {
    const backupPatients = byUuid(this.backup.patients);
    const seen = new Set<string>();
    const patients: Patient[] = [];
    for (const mine of this.local.patients) {
      const uuid = mine.uuid;
      const theirs = uuid === undefined || seen.has(uuid) ? undefined : backupPatients.get(uuid);
      if (uuid !== undefined) seen.add(uuid);
      const merged = this.patientPair(mine, theirs);
      if (merged) patients.push(merged);
    }
    let id = firstFreeId(this.local.patients, nextId);
    for (const theirs of this.backup.patients) {
      if (theirs.uuid === undefined || seen.has(theirs.uuid)) continue;
      seen.add(theirs.uuid);
      const added = this.newPatient(theirs, id);
      if (added) {
        patients.push(added);
        id += 1;
      }
    }
    return { file: { patients, deletions: this.deletions() }, nextId: id, figures: this.figures };
  }

  private mark(uuid: string | undefined): DeletionMark | undefined {
    return uuid === undefined ? undefined : laterMark(this.localMarks.get(uuid), this.backupMarks.get(uuid));
  }

  private keep<T extends { uuid?: string }>(record: T): T {
    if (record.uuid !== undefined) this.kept.add(record.uuid);
    return record;
  }

  /** A patient of the device, and its copy in the backup if there is one. */
  private patientPair(mine: Patient, theirs: Patient | undefined): Patient | undefined {
    const mark = this.mark(mine.uuid);
    if (!theirs) {
      if (deletes(mark, mine.updated_at)) {
        // Deleted on the other device after it was last changed here.
        this.figures.updated += 1;
        return undefined;
      }
      return this.keep({ ...mine, ...this.measuresOf(mine, undefined) });
    }
    const takeTheirs = theirsNewer(mine, theirs);
    const winner = takeTheirs ? theirs : mine;
    if (deletes(mark, winner.updated_at)) {
      this.countGone(theirs, mark === this.localMarks.get(theirs.uuid!));
      if (mark !== this.localMarks.get(theirs.uuid!)) this.figures.updated += 1;
      return undefined;
    }
    if (takeTheirs) this.figures.updated += 1;
    const { measures: _mine, reevaluations: _myPlans, ...identity } = mine;
    const { measures: _theirs, reevaluations: _theirPlans, ...theirIdentity } = theirs;
    const fields = takeTheirs ? { ...theirIdentity, id: mine.id } : identity;
    const plans = mergePlans(mine.reevaluations, theirs.reevaluations);
    return this.keep({
      ...fields,
      ...this.measuresOf(mine, theirs),
      ...(plans ? { reevaluations: plans } : {}),
    } as Patient);
  }

  /** A patient of the backup that the device does not hold. */
  private newPatient(theirs: Patient, id: number): Patient | undefined {
    const mark = this.mark(theirs.uuid);
    if (deletes(mark, theirs.updated_at)) {
      this.countGone(theirs, this.localMarks.has(theirs.uuid!));
      return undefined;
    }
    this.figures.added += 1;
    return this.keep({ ...theirs, id, ...this.measuresOf(undefined, theirs) });
  }

  /** A backup patient that stays deleted, with its measures. */
  private countGone(theirs: Patient, deletedHere: boolean): void {
    if (deletedHere) this.figures.deletedSince += 1 + (theirs.measures?.length ?? 0);
  }

  /** The merged measures of one patient, as a record to spread (no `measures` field where neither side had one). */
  private measuresOf(mine: Patient | undefined, theirs: Patient | undefined): { measures?: Measure[] } {
    if (mine?.measures === undefined && theirs?.measures === undefined) return {};
    const backupMeasures = byUuid(theirs?.measures ?? []);
    const seen = new Set<string>();
    const measures: Measure[] = [];
    const here = (mine ?? theirs)?.uuid;
    const movedAway = (uuid: string | undefined) => {
      const home = uuid === undefined ? undefined : this.home.get(uuid);
      return home !== undefined && home !== here;
    };
    for (const measure of mine?.measures ?? []) {
      const uuid = measure.uuid;
      if (movedAway(uuid)) {
        // Moved to another patient on the other side since: it goes there, kept once.
        seen.add(uuid);
        continue;
      }
      const other = uuid === undefined || seen.has(uuid) ? undefined : backupMeasures.get(uuid);
      if (uuid !== undefined) seen.add(uuid);
      const mark = this.mark(uuid);
      if (!other) {
        if (deletes(mark, measure.updated_at)) this.figures.updated += 1;
        else measures.push(this.keep(measure));
        continue;
      }
      const takeTheirs = theirsNewer(measure, other);
      const winner = takeTheirs ? other : measure;
      const deletedHere = mark !== undefined && mark === this.localMarks.get(uuid!);
      if (deletes(mark, winner.updated_at)) {
        if (deletedHere) this.figures.deletedSince += 1;
        else this.figures.updated += 1;
        continue;
      }
      if (takeTheirs) this.figures.updated += 1;
      measures.push(this.keep(winner));
    }
    for (const other of theirs?.measures ?? []) {
      if (other.uuid === undefined || seen.has(other.uuid)) continue;
      seen.add(other.uuid);
      if (movedAway(other.uuid)) continue;
      if (this.home.has(other.uuid)) {
        // Moved here on the other side: the device held it under another patient, so it is a change, not an addition.
        this.figures.updated += 1;
        measures.push(this.keep(other));
        continue;
      }
      const mark = this.mark(other.uuid);
      if (deletes(mark, other.updated_at)) {
        if (this.localMarks.has(other.uuid)) this.figures.deletedSince += 1;
        continue;
      }
      this.figures.added += 1;
      measures.push(this.keep(other));
    }
    return { measures };
  }

  /** Every mark of both sides, once, but for the records that outlived theirs. */
  private deletions(): DeletionMark[] {
    const all = new Map(this.localMarks);
    for (const [uuid, mark] of this.backupMarks) all.set(uuid, laterMark(all.get(uuid), mark)!);
    // The device's marks first, in their order, then the backup's new ones: the same file twice gives the same list.
    const order = [...this.local.deletions, ...this.backup.deletions].map((mark) => mark.uuid);
    const out: DeletionMark[] = [];
    for (const uuid of new Set(order)) if (!this.kept.has(uuid)) out.push(all.get(uuid)!);
    return out;
  }
}

/** The patient of each measure that the two sides hold under different patients: the one of its newer copy. */
function homesOfMoved(local: readonly Patient[], backup: readonly Patient[]): Map<string, string> {
  const holder = (patients: readonly Patient[]) => {
    const map = new Map<string, { patient: string; measure: Measure }>();
    for (const patient of patients)
      for (const measure of patient.measures ?? [])
        if (patient.uuid !== undefined && measure.uuid !== undefined && !map.has(measure.uuid))
          map.set(measure.uuid, { patient: patient.uuid, measure });
    return map;
  };
  const mine = holder(local);
  const homes = new Map<string, string>();
  for (const [uuid, theirs] of holder(backup)) {
    const ours = mine.get(uuid);
    if (!ours || ours.patient === theirs.patient) continue;
    homes.set(uuid, theirsNewer(ours.measure, theirs.measure) ? theirs.patient : ours.patient);
  }
  return homes;
}

/** The re-evaluation plans of both sides by uuid, the newer of each kept; none where neither side has any. */
function mergePlans(mine: unknown, theirs: unknown): ReevaluationPlan[] | undefined {
  const lists = [mine, theirs].filter(Array.isArray) as ReevaluationPlan[][];
  if (!lists.length) return undefined;
  const plans = new Map<string, ReevaluationPlan>();
  for (const plan of lists.flat()) {
    if (typeof plan?.uuid !== 'string') continue;
    const known = plans.get(plan.uuid);
    if (!known || theirsNewer(known, plan)) plans.set(plan.uuid, plan);
  }
  return [...plans.values()];
}

/** The device's file merged with a backup's, and the figures of the preview. */
export function mergeFiles(local: PatientFile, backup: PatientFile, nextId: number): MergeOutcome {
  return new Merger(local, backup).merge(nextId);
}

/**
 * The device's file replaced by a backup's. Patients the device also holds keep its numeric ids, the others take
 * new ones from the counter; what the device held and the backup does not is marked deleted at `now`, so that a
 * later merge of an older file does not bring it back.
 */
export function replaceFile(local: PatientFile, backup: PatientFile, nextId: number, now: string): MergeOutcome {
  const localIds = new Map<string, number>();
  for (const patient of local.patients) if (patient.uuid !== undefined) localIds.set(patient.uuid, patient.id);
  let id = firstFreeId(local.patients, nextId);
  const kept = new Set<string>();
  // A patient twice in the file (a file from outside) is taken once, as a merge takes it.
  const patients = [...byUuid(backup.patients).values()].map((patient) => {
    const ownId = patient.uuid === undefined ? undefined : localIds.get(patient.uuid);
    const measures = patient.measures ? { measures: [...byUuid(patient.measures).values()] } : {};
    const next = { ...patient, id: ownId ?? id, ...measures };
    if (ownId === undefined) id += 1;
    for (const record of [patient, ...(patient.measures ?? [])]) if (record.uuid !== undefined) kept.add(record.uuid);
    return next;
  });
  const deletions = new Map<string, DeletionMark>();
  const add = (mark: DeletionMark): void => {
    if (!kept.has(mark.uuid)) deletions.set(mark.uuid, laterMark(deletions.get(mark.uuid), mark)!);
  };
  backup.deletions.forEach(add);
  local.deletions.forEach(add);
  for (const patient of local.patients) {
    for (const record of [patient, ...(patient.measures ?? [])]) {
      if (record.uuid !== undefined) add({ uuid: record.uuid, deleted_at: now });
    }
  }
  const figures = new Merger(local, backup).figures;
  return { file: { patients, deletions: [...deletions.values()] }, nextId: id, figures };
}
