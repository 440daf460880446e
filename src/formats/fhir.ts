import { v5 as uuidV5 } from 'uuid';
import { chronodolSentences } from '../domain/chronodol-type';
import { dn4Verdict } from '../domain/dn4-type';
import { dnlVerdict } from '../domain/dnl-type';
import { isImprovementFieldKey, precisionLabel } from '../domain/improvement-fields';
import { isMeasureTypeKey, measureTypes, type MeasureTypeKey } from '../domain/measure-types';
import type { Measure, Patient } from '../domain/patient';
import { treatmentAdministration, type MedicationAdministration } from './fhir-treatment';
import {
  asRecord,
  isTaken,
  storedNumber,
  type AureviaCircleLevel,
  type AureviaCircleResults,
  type AureviaScaleResults,
  type DoloplusResults,
  type MeasureResults,
  type ScoreResults,
  type DnlResults,
  type SelfAssessmentResults,
} from '../domain/results';
import type { ExportFile } from './export-file';
import {
  aureviaCoding,
  bodyHeightCode,
  bodyWeightCode,
  frCorePatientProfile,
  observationCategory,
  originalDataExtension,
  painMethod,
  painSeverityCode,
  painSeverityProfile,
  ucum,
  type AureviaCode,
  type Coding,
} from './fhir-codes';

/**
 * The patient's file as a FHIR R4 Bundle of type "collection": the Patient (on the FR Core patient profile), height
 * and weight as vital signs when they are plausible numbers, and one or more Observations per measure. Present pain on
 * the numeric and visual analogue scales takes the ANS pain-severity profile; everything else is coded in LOINC where
 * an exact code exists, else in the app's own code system. Identifiers come from the records' UUIDs (Observations
 * derived from a measure: a name-based UUID of the measure's UUID and the series), so exporting the same file twice
 * gives the same identifiers. The app holds no INS: the Patient carries no national identifier.
 */

export interface CodeableConcept {
  coding?: Coding[];
  text?: string;
}

export interface Quantity {
  value: number;
  unit: string;
  system: string;
  code: string;
}

interface Extension {
  url: string;
  extension?: Extension[];
  valueBoolean?: boolean;
  valueCodeableConcept?: CodeableConcept;
  valueQuantity?: Quantity;
}

/** What an Observation or one of its components holds as its value; at most one of them. */
interface ObservationValue {
  valueQuantity?: Quantity;
  valueInteger?: number;
  valueString?: string;
  valueCodeableConcept?: CodeableConcept;
}

export interface ObservationComponent extends ObservationValue {
  code: CodeableConcept;
  interpretation?: CodeableConcept[];
}

export interface Observation extends ObservationValue {
  resourceType: 'Observation';
  id: string;
  meta?: { profile: string[] };
  extension?: Extension[];
  status: 'final';
  category: CodeableConcept[];
  code: CodeableConcept;
  subject: { reference: string };
  effectiveDateTime: string;
  interpretation?: CodeableConcept[];
  note?: { text: string }[];
  method?: CodeableConcept;
  component?: ObservationComponent[];
}

export interface FhirPatient {
  resourceType: 'Patient';
  id: string;
  meta: { profile: string[] };
  name?: { use: 'usual'; family?: string; given?: string[] }[];
  gender?: 'male' | 'female';
  address?: { line?: string[]; postalCode?: string; city?: string }[];
  telecom?: { system: 'email'; value: string }[];
}

export interface BundleEntry {
  fullUrl: string;
  resource: FhirPatient | Observation | MedicationAdministration;
}

export interface FhirBundle {
  resourceType: 'Bundle';
  type: 'collection';
  timestamp: string;
  entry: BundleEntry[];
}

/** The namespace of the app's name-based UUIDs; fixed for ever, since it makes the identifiers of every export. */
const aureviaNamespace = '398fea8c-f7ae-43ae-9e84-0ebe861e44d8';

const vitalSigns: CodeableConcept = { coding: [{ system: observationCategory, code: 'vital-signs' }] };
const survey: CodeableConcept = { coding: [{ system: observationCategory, code: 'survey' }] };

/** Plausible bounds of what the form collects in centimetres and kilograms; a number outside them is not guessed at. */
const heightCm = { min: 30, max: 260 };
const weightKg = { min: 0.5, max: 400 };

/** A stored text worth writing: a string with something besides blanks, trimmed. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A stored time stamp, when it is one. */
function dateTime(value: unknown): string | undefined {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : undefined;
}

function within(value: number | undefined, min: number, max: number): number | undefined {
  return value !== undefined && Number.isFinite(value) && value >= min && value <= max ? value : undefined;
}

function wholeWithin(value: unknown, min: number, max: number): number | undefined {
  const number = within(storedNumber(value), min, max);
  return number !== undefined && Number.isInteger(number) ? number : undefined;
}

function fullUrl(uuid: string): string {
  return `urn:uuid:${uuid}`;
}

/** What every Observation of one measure shares, and the identifier of each of its series. */
interface MeasureContext {
  subject: { reference: string };
  effectiveDateTime: string;
  note?: { text: string }[];
  /** The stored results record, for what the typed record leaves out (Doloplus's marks). */
  stored: Record<string, unknown>;
  id(series: string): string;
}

type Fields = Omit<Observation, 'resourceType' | 'id' | 'status' | 'subject' | 'effectiveDateTime' | 'note'>;

function observation(context: MeasureContext, series: string, fields: Fields): BundleEntry {
  const id = context.id(series);
  const resource: Observation = {
    resourceType: 'Observation',
    id,
    status: 'final',
    ...fields,
    subject: context.subject,
    effectiveDateTime: context.effectiveDateTime,
    ...(context.note ? { note: context.note } : {}),
  };
  return { fullUrl: fullUrl(id), resource };
}

function level(value: number): Quantity {
  return { value, unit: 'Level', system: ucum, code: '1' };
}

/** The guide's extension that keeps a visual analogue reading in millimetres beside its value on 0 to 10. */
function millimetres(code: AureviaCode, mm: number): Extension {
  return {
    url: originalDataExtension,
    extension: [
      { url: 'has-been-converted', valueBoolean: true },
      { url: 'original-code', valueCodeableConcept: { coding: [aureviaCoding(code)] } },
      { url: 'original-value', valueQuantity: { value: mm, unit: 'mm', system: ucum, code: 'mm' } },
    ],
  };
}

type Scale = 'numeric' | 'visualAnalogue' | 'verbal';
type SelfAssessmentField = keyof SelfAssessmentResults;

const selfAssessmentCodes: Readonly<Record<SelfAssessmentField, AureviaCode>> = {
  present: 'present-pain',
  latest8Days: 'usual-pain-8d',
  latest8DaysIntense: 'intense-pain-8d',
};

/**
 * The self-assessment scales: present pain on the numeric and visual analogue scales is a present measurement, on the
 * pain-severity profile; the usual and most intense pain over 8 days are not, and the verbal scale's words are no
 * quantity, so these take the app's codes with the same value and method.
 */
function selfAssessment(scale: Scale): MeasureMapping<SelfAssessmentResults> {
  const method: CodeableConcept = { coding: [painMethod[scale]] };
  return (results, context) =>
    (Object.keys(selfAssessmentCodes) as SelfAssessmentField[]).flatMap((field) => {
      const code = selfAssessmentCodes[field];
      const value = results[field];
      if (!isTaken(value)) return [];
      const values = selfAssessmentValue(scale, code, value);
      if (values === undefined) return [];
      const profiled = field === 'present' && scale !== 'verbal';
      return [
        observation(context, field, {
          ...(profiled ? { meta: { profile: [painSeverityProfile] } } : {}),
          category: [profiled ? vitalSigns : survey],
          code: { coding: [profiled ? painSeverityCode : aureviaCoding(code)] },
          ...values,
          method,
        }),
      ];
    });
}

/** A word of the verbal scale as text; a number on 0 to 10; millimetres on 0 to 100 as 0 to 10, one decimal. */
function selfAssessmentValue(
  scale: Scale,
  code: AureviaCode,
  value: unknown,
): Pick<Fields, 'valueQuantity' | 'valueCodeableConcept' | 'extension'> | undefined {
  if (scale === 'verbal') {
    const word = text(value);
    return word === undefined ? undefined : { valueCodeableConcept: { text: word } };
  }
  if (scale === 'numeric') {
    const number = within(storedNumber(value), 0, 10);
    return number === undefined ? undefined : { valueQuantity: level(number) };
  }
  const mm = within(storedNumber(value), 0, 100);
  return mm === undefined
    ? undefined
    : { extension: [millimetres(code, mm)], valueQuantity: level(Math.round(mm) / 10) };
}

function coded(code: AureviaCode): CodeableConcept {
  return { coding: [aureviaCoding(code)] };
}

/** An instrument whose result is one score, with the verdict the app shows beside it. */
function scored(code: AureviaCode, max: number, verdict?: (score: number) => string): MeasureMapping<ScoreResults> {
  return ({ score }, context) => {
    const value = wholeWithin(score, 0, max);
    if (value === undefined) return [];
    return [
      observation(context, 'result', {
        category: [survey],
        code: coded(code),
        valueInteger: value,
        ...(verdict ? { interpretation: [{ text: verdict(value) }] } : {}),
      }),
    ];
  };
}

type DoloplusMark = 'si' | 'na';

const doloplusMarkCodes: Readonly<Record<DoloplusMark, AureviaCode>> = {
  si: 'doloplus-incomplete',
  na: 'doloplus-not-applicable',
};

function markInterpretation(mark: DoloplusMark | undefined): Pick<ObservationComponent, 'interpretation'> {
  return mark ? { interpretation: [coded(doloplusMarkCodes[mark])] } : {};
}

/** "si" outweighs "na": a grid with an item still to answer is incomplete, whatever else does not apply. */
function markOf(stored: unknown, answers: unknown[]): DoloplusMark | undefined {
  if (stored === 'si' || stored === 'na') return stored;
  if (stored === 'complete') return undefined;
  if (answers.includes('si')) return 'si';
  return answers.includes('na') ? 'na' : undefined;
}

/** Items 1 to 5, 6 and 7, and 8 to 10 make the three sections, in the grid's order. */
const doloplusSections = [
  { code: 'doloplus-somatic', items: [0, 1, 2, 3, 4] },
  { code: 'doloplus-psychomotor', items: [5, 6] },
  { code: 'doloplus-psychosocial', items: [7, 8, 9] },
] as const;

function doloplus({ details, computed }: DoloplusResults, context: MeasureContext): BundleEntry[] {
  const storedComputed = asRecord(context.stored.computed);
  const storedSections: unknown[] = Array.isArray(storedComputed.sections) ? storedComputed.sections : [];
  const answers = doloplusSections.flatMap((section) => section.items.map((item) => details[String(item)]));
  const sections: ObservationComponent[] = computed
    ? doloplusSections.flatMap((section, index) => {
        const score = wholeWithin(computed.sections[index].score, 0, section.items.length * 3);
        if (score === undefined) return [];
        const mark = markOf(
          asRecord(storedSections[index]).scoreType,
          section.items.map((item) => details[String(item)]),
        );
        return [{ code: coded(section.code), valueInteger: score, ...markInterpretation(mark) }];
      })
    : [];
  const items: ObservationComponent[] = doloplusSections.flatMap((section) =>
    section.items.flatMap((item) => {
      const answer = details[String(item)];
      const code = coded(`doloplus-item-${item + 1}` as AureviaCode);
      if (answer === 'si' || answer === 'na') return [{ code, ...markInterpretation(answer) }];
      const score = wholeWithin(answer, 0, 3);
      return score === undefined ? [] : [{ code, valueInteger: score }];
    }),
  );
  const total = computed ? wholeWithin(computed.total, 0, 30) : undefined;
  if (total === undefined && !sections.length && !items.length) return [];
  const mark = computed ? markOf(storedComputed.totalScoreType, answers) : undefined;
  return [
    observation(context, 'result', {
      category: [survey],
      code: coded('doloplus'),
      ...(total === undefined ? {} : { valueInteger: total }),
      ...markInterpretation(mark),
      component: [...sections, ...items],
    }),
  ];
}

function aureviaScale(results: AureviaScaleResults, context: MeasureContext): BundleEntry[] {
  const levels: ObservationComponent[] = (
    [
      ['present-pain', results.present],
      ['acceptable-pain', results.acceptablePain],
    ] as const
  ).flatMap(([code, value]) => {
    const number = wholeWithin(value, 0, 10);
    return number === undefined ? [] : [{ code: coded(code), valueInteger: number }];
  });
  // The areas in the order they were answered, as the app lists them; an area answered "non" is kept as such.
  const areas: ObservationComponent[] = Object.entries(results.improvementSelection).flatMap(([key, selected]) => {
    if (!isImprovementFieldKey(key)) return [];
    const precision = results.improvementPrecision[key];
    const answer = !selected ? 'Non' : isTaken(precision) ? precisionLabel(precision) : 'Oui';
    return [{ code: coded(`improvement-${key}`), valueString: answer }];
  });
  const component = [...levels, ...areas];
  if (!component.length) return [];
  return [observation(context, 'result', { category: [survey], code: coded('aurevia-scale'), component })];
}

const circleLevels: readonly (readonly [AureviaCircleLevel, AureviaCode])[] = [
  ['1', 'present-pain'],
  ['2', 'present-side-effects'],
  ['3', 'acceptable-pain'],
  ['4', 'acceptable-side-effects'],
];

function aureviaCircle(results: AureviaCircleResults, context: MeasureContext): BundleEntry[] {
  // Every level set on the dial is a value, 0 included (the text export leaves a 0 out; a record keeps it).
  const component = circleLevels.flatMap(([key, code]) => {
    const value = wholeWithin(results[key], 0, 10);
    return value === undefined ? [] : [{ code: coded(code), valueInteger: value }];
  });
  if (!component.length) return [];
  return [observation(context, 'result', { category: [survey], code: coded('aurevia-circle'), component })];
}

function dnl({ resultCode, score }: DnlResults, context: MeasureContext): BundleEntry[] {
  const value = wholeWithin(score, 0, 4);
  if (value === undefined) return [];
  const verdict = dnlVerdict(resultCode);
  return [
    observation(context, 'result', {
      category: [survey],
      code: coded('dnl'),
      valueInteger: value,
      ...(verdict ? { interpretation: [{ text: verdict }] } : {}),
    }),
  ];
}

type MeasureMapping<R> = (results: R, context: MeasureContext) => BundleEntry[];

/** One mapping for each measure type, over that type's own results record: a type left out does not compile. */
const measureMappings: { readonly [K in MeasureTypeKey]: MeasureMapping<MeasureResults[K]> } = {
  'analogic-scale': selfAssessment('visualAnalogue'),
  'digital-scale': selfAssessment('numeric'),
  'verbal-scale': selfAssessment('verbal'),
  'aurevia-scale': aureviaScale,
  'aurevia-circle': aureviaCircle,
  // The Algoplus screen shows its score without a verdict; its threshold is the information page's.
  'algoplus-scale': scored('algoplus', 5),
  'doloplus-scale': doloplus,
  dn4: scored('dn4', 10, dn4Verdict),
  dnl,
  chronodol: scored('chronodol', 10, (score) => chronodolSentences(score).join(' ')),
};

function mapAs<K extends MeasureTypeKey>(key: K, context: MeasureContext): BundleEntry[] {
  const results = measureTypes[key].read(context.stored);
  return results === undefined ? [] : measureMappings[key](results, context);
}

function measureEntries(measure: Measure, uuid: string, subject: { reference: string }): BundleEntry[] {
  const effectiveDateTime = dateTime(measure.time);
  if (!isMeasureTypeKey(measure.type) || effectiveDateTime === undefined) return [];
  const comment = text(measure.comment);
  return [
    ...mapAs(measure.type, {
      subject,
      effectiveDateTime,
      ...(comment ? { note: [{ text: measure.comment as string }] } : {}),
      stored: asRecord(measure.results),
      id: (series) => uuidV5(`${uuid}/${series}`, aureviaNamespace),
    }),
    ...treatmentAdministration(measure, uuid, subject, aureviaNamespace),
  ];
}

/** The patient's UUID; a record from before UUIDs gets one named after what never changes in it. */
function patientUuid(patient: Patient): string {
  return text(patient.uuid) ?? uuidV5(`patient/${patient.id}/${patient.created_at}`, aureviaNamespace);
}

function fhirPatient(patient: Patient, uuid: string): FhirPatient {
  const family = text(patient.lastname);
  const given = text(patient.firstname);
  const line = text(patient.address);
  const postalCode = text(patient.zip);
  const city = text(patient.city);
  const email = text(patient.email);
  const gender = patient.gender === 'm' ? 'male' : patient.gender === 'f' ? 'female' : undefined;
  return {
    resourceType: 'Patient',
    id: uuid,
    meta: { profile: [frCorePatientProfile] },
    // The name as typed at the bedside, never checked against an identity document: a usual name, not an official one.
    ...(family || given
      ? { name: [{ use: 'usual', ...(family ? { family } : {}), ...(given ? { given: [given] } : {}) }] }
      : {}),
    ...(gender ? { gender } : {}),
    ...(line || postalCode || city
      ? {
          address: [
            { ...(line ? { line: [line] } : {}), ...(postalCode ? { postalCode } : {}), ...(city ? { city } : {}) },
          ],
        }
      : {}),
    ...(email ? { telecom: [{ system: 'email', value: email }] } : {}),
  };
}

function bodyMeasure(
  patient: Patient,
  uuid: string,
  series: 'height' | 'weight',
  value: number | undefined,
): BundleEntry[] {
  const effectiveDateTime = dateTime(patient.updated_at);
  if (value === undefined || effectiveDateTime === undefined) return [];
  const id = uuidV5(`${uuid}/${series}`, aureviaNamespace);
  const [code, unit] = series === 'height' ? [bodyHeightCode, 'cm'] : [bodyWeightCode, 'kg'];
  const resource: Observation = {
    resourceType: 'Observation',
    id,
    status: 'final',
    category: [vitalSigns],
    code: { coding: [code] },
    subject: { reference: fullUrl(uuid) },
    // The form holds no time of measurement: the figure stands as the patient's identity was last written.
    effectiveDateTime,
    valueQuantity: { value, unit, system: ucum, code: unit },
  };
  return [{ fullUrl: fullUrl(id), resource }];
}

/** The Bundle of one patient's file, made at `timestamp`. */
export function fhirBundle(patient: Patient, timestamp: string): FhirBundle {
  const uuid = patientUuid(patient);
  const subject = { reference: fullUrl(uuid) };
  const measures = Array.isArray(patient.measures) ? patient.measures : [];
  return {
    resourceType: 'Bundle',
    type: 'collection',
    timestamp,
    entry: [
      { fullUrl: fullUrl(uuid), resource: fhirPatient(patient, uuid) },
      ...bodyMeasure(patient, uuid, 'height', within(storedNumber(patient.height), heightCm.min, heightCm.max)),
      ...bodyMeasure(patient, uuid, 'weight', within(storedNumber(patient.weight), weightKg.min, weightKg.max)),
      ...measures.flatMap((measure, index) =>
        measureEntries(
          measure,
          text(measure.uuid) ?? uuidV5(`${uuid}/measure/${index}/${measure.id}/${measure.time}`, aureviaNamespace),
          subject,
        ),
      ),
    ],
  };
}

/** The patient's file as the FHIR JSON file handed over: aurevia-{patient uuid}.fhir.json. */
export function fhirExport(patient: Patient, timestamp: string = new Date().toISOString()): ExportFile {
  return {
    name: `aurevia-${patientUuid(patient)}.fhir.json`,
    mime: 'application/fhir+json',
    data: JSON.stringify(fhirBundle(patient, timestamp), null, 2),
  };
}
