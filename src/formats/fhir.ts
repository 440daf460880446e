import { v5 as uuidV5 } from 'uuid';
import { chronodolSentences } from '../domain/chronodol-type';
import { dn4Verdict } from '../domain/dn4-type';
import { dnlVerdict } from '../domain/dnl-type';
import { isImprovementFieldKey, precisionLabel } from '../domain/improvement-fields';
import { isMeasureTypeKey, measureTypes, type MeasureTypeKey } from '../domain/measure-types';
import { fieldChangedAt, type Measure, type Patient } from '../domain/patient';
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
  type DnlResultCode,
  type DnlResults,
  type SelfAssessmentResults,
} from '../domain/results';
import type { ExportFile } from './export-file';
import { gridObservations } from './fhir-grid';
import { readGridResults } from '../domain/grid-results';
import {
  aureviaCodes,
  aureviaCoding,
  aureviaPatientIdentifierSystem,
  bodyHeightCode,
  bodyHeightProfile,
  bodyWeightCode,
  bodyWeightProfile,
  frCorePatientProfile,
  identityReliabilityExtension,
  observationCategory,
  originalDataExtension,
  painMethod,
  painSeverityCode,
  painSeverityProfile,
  patientInternalIdentifier,
  provisionalIdentity,
  ucum,
  type AureviaCode,
  type Coding,
} from './fhir-codes';

/**
 * The patient's file as a FHIR R4 transaction Bundle a server imports as it is: the Patient (on the FR Core patient
 * profile), height and weight as vital signs when they are plausible numbers, and one or more Observations per
 * measure. Every entry is a `PUT Type/id` on an identifier made from the records' UUIDs (Observations derived from a
 * measure: a name-based UUID of the measure's UUID and the series), so importing the same file twice updates what the
 * first import made instead of doubling it. Present pain on the numeric and visual analogue scales takes the ANS
 * pain-severity profile; everything else is coded in LOINC where an exact code exists, else in the app's own code
 * system. The app holds no INS: the Patient carries its local identifier only, and says its identity is provisional.
 * Every resource carries a generated narrative, for a receiver that only shows text.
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
  valueCoding?: Coding;
  valueCodeableConcept?: CodeableConcept;
  valueQuantity?: Quantity;
}

/** A resource's text for people: XHTML made from the resource's own content, every user text escaped. */
export interface Narrative {
  status: 'generated';
  div: string;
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
  text?: Narrative;
  extension?: Extension[];
  /** "preliminary" for a score the app itself marks incomplete: its value is not the instrument's full score. */
  status: 'final' | 'preliminary';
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
  text?: Narrative;
  extension: Extension[];
  identifier: { use: 'usual'; type: CodeableConcept; system: string; value: string }[];
  name?: { use: 'usual'; family?: string; given?: string[] }[];
  gender?: 'male' | 'female';
  address?: { line?: string[]; postalCode?: string; city?: string }[];
  telecom?: { system: 'email'; value: string }[];
}

/** Every kind of resource the file holds; a new kind also gets its narrative in `narratives`. */
export type FhirResource = FhirPatient | Observation | MedicationAdministration;

export interface BundleEntry {
  fullUrl: string;
  resource: FhirResource;
  /** An update (or a creation, the first time) at the resource's own identifier. */
  request: { method: 'PUT'; url: string };
}

export interface FhirBundle {
  resourceType: 'Bundle';
  type: 'transaction';
  timestamp: string;
  entry: BundleEntry[];
}

/** The namespace of the app's name-based UUIDs; fixed for ever, since it makes the identifiers of every export. */
const aureviaNamespace = '398fea8c-f7ae-43ae-9e84-0ebe861e44d8';

const vitalSigns: CodeableConcept = { coding: [{ system: observationCategory, code: 'vital-signs' }] };
const survey: CodeableConcept = { coding: [{ system: observationCategory, code: 'survey' }] };

/** A stored text worth writing: a string with something besides blanks, trimmed. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** An ISO 8601 date and time with seconds and a zone, the one form a FHIR dateTime with a time may take. */
const isoDateTime = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.\d+)?(?:Z|[+-](\d\d):(\d\d))$/;

/**
 * A stored time stamp as a FHIR dateTime, when it is an ISO 8601 one that names a real instant; anything else (a
 * text `Date.parse` would read in the device's zone, a 30 February) is no time, rather than a time guessed at.
 */
function dateTime(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = isoDateTime.exec(value);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second, zoneHour, zoneMinute] = parts
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(Date.UTC(year, month - 1, day));
  const realDay = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  const realTime = hour < 24 && minute < 60 && second < 60;
  const realZone = zoneHour * 60 + zoneMinute <= 14 * 60 && zoneMinute < 60;
  return realDay && realTime && realZone ? value : undefined;
}

/**
 * A number as a French user types it in the form: a decimal comma or point, trailing zeros, blanks around it
 * ("158,5", "80.0", " 72 "). Anything else (a unit, a word, two separators) is no number.
 */
function typedNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const typed = value.trim();
  return /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/.test(typed) ? Number(typed.replace(',', '.')) : undefined;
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

type Fields = Omit<Observation, 'resourceType' | 'id' | 'status' | 'subject' | 'effectiveDateTime' | 'note'> &
  Partial<Pick<Observation, 'status'>>;

function observation(context: MeasureContext, series: string, { status = 'final', ...fields }: Fields): Observation {
  return {
    resourceType: 'Observation',
    id: context.id(series),
    status,
    ...fields,
    subject: context.subject,
    effectiveDateTime: context.effectiveDateTime,
    ...(context.note ? { note: context.note } : {}),
  };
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
          // LOINC's display is English: the words the app shows go beside it, for the narrative and for people.
          code: profiled ? { coding: [painSeverityCode], text: aureviaCodes[code] } : coded(code),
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

/** The verdict the app shows, as a code of its own system and as the words on the screen. */
interface Verdict {
  code: AureviaCode;
  text: string;
}

function verdictInterpretation(verdict: Verdict | undefined): Pick<Fields, 'interpretation'> {
  return verdict ? { interpretation: [{ coding: [aureviaCoding(verdict.code)], text: verdict.text }] } : {};
}

/** An instrument whose result is one score, with the verdict the app shows beside it. */
function scored(code: AureviaCode, max: number, verdict?: (score: number) => Verdict): MeasureMapping<ScoreResults> {
  return ({ score }, context) => {
    const value = wholeWithin(score, 0, max);
    if (value === undefined) return [];
    return [
      observation(context, 'result', {
        category: [survey],
        code: coded(code),
        valueInteger: value,
        ...verdictInterpretation(verdict?.(value)),
      }),
    ];
  };
}

function dn4Interpretation(score: number): Verdict {
  return { code: score < 4 ? 'dn4-not-screened' : 'dn4-screened', text: dn4Verdict(score) };
}

function chronodolInterpretation(score: number): Verdict {
  return {
    code: score >= 3 ? 'chronodol-referral' : 'chronodol-no-referral',
    text: chronodolSentences(score).join(' '),
  };
}

const dnlVerdictCodes: Readonly<Record<DnlResultCode, AureviaCode>> = {
  0: 'dnl-unlikely',
  1: 'dnl-probable',
  2: 'dnl-localised',
};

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

function doloplus({ details, computed }: DoloplusResults, context: MeasureContext): Observation[] {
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
      // A total with an item to answer later or not applicable is not the grid's full score out of 30.
      ...(mark || total === undefined ? { status: 'preliminary' as const } : {}),
      category: [survey],
      code: coded('doloplus'),
      ...(total === undefined ? {} : { valueInteger: total }),
      ...markInterpretation(mark),
      component: [...sections, ...items],
    }),
  ];
}

function aureviaScale(results: AureviaScaleResults, context: MeasureContext): Observation[] {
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

function aureviaCircle(results: AureviaCircleResults, context: MeasureContext): Observation[] {
  // Every level set on the dial is a value, 0 included (the text export leaves a 0 out; a record keeps it).
  const component = circleLevels.flatMap(([key, code]) => {
    const value = wholeWithin(results[key], 0, 10);
    return value === undefined ? [] : [{ code: coded(code), valueInteger: value }];
  });
  if (!component.length) return [];
  return [observation(context, 'result', { category: [survey], code: coded('aurevia-circle'), component })];
}

function dnl({ resultCode, score }: DnlResults, context: MeasureContext): Observation[] {
  const value = wholeWithin(score, 0, 4);
  if (value === undefined) return [];
  const text = dnlVerdict(resultCode);
  const verdict = resultCode !== undefined && text ? { code: dnlVerdictCodes[resultCode], text } : undefined;
  return [
    observation(context, 'result', {
      category: [survey],
      code: coded('dnl'),
      valueInteger: value,
      ...verdictInterpretation(verdict),
    }),
  ];
}

/** What one measure type makes of its results: the resources of the file, each with its stable identifier. */
type MeasureMapping<R> = (results: R, context: MeasureContext) => FhirResource[];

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
  dn4: scored('dn4', 10, dn4Interpretation),
  dnl,
  chronodol: scored('chronodol', 10, chronodolInterpretation),
};

function mapAs<K extends MeasureTypeKey>(key: K, context: MeasureContext): FhirResource[] {
  const results = measureTypes[key].read(context.stored);
  return results === undefined ? [] : measureMappings[key](results, context);
}

function measureResources(measure: Measure, uuid: string, subject: { reference: string }): FhirResource[] {
  const effectiveDateTime = dateTime(measure.time);
  const type = text(measure.type);
  if (type === undefined || effectiveDateTime === undefined) return [];
  const comment = text(measure.comment);
  const context: MeasureContext = {
    subject,
    effectiveDateTime,
    ...(comment ? { note: [{ text: comment }] } : {}),
    stored: asRecord(measure.results),
    id: (series) => uuidV5(`${uuid}/${series}`, aureviaNamespace),
  };
  return [
    ...(isMeasureTypeKey(type) ? mapAs(type, context) : gridEntries(type, context)),
    ...treatmentAdministration(measure, uuid, subject, aureviaNamespace),
  ];
}

/** Any other type is an observation grid's, whose record describes itself; anything else maps to nothing. */
function gridEntries(key: string, context: MeasureContext): FhirResource[] {
  const results = readGridResults(context.stored);
  return results
    ? gridObservations(key, results).map(({ series, ...fields }) =>
        observation(context, series, { category: [survey], ...fields }),
      )
    : [];
}

/**
 * A stored UUID, when it is one: it becomes a resource id and a `urn:uuid:` in the file, and a damaged one (blanks, a
 * stray word) would make the server refuse the whole transaction.
 */
function storedUuid(value: unknown): string | undefined {
  return typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)
    ? value
    : undefined;
}

/** The patient's UUID; a record from before UUIDs (or with a damaged one) gets one named after what never changes. */
function patientUuid(patient: Patient): string {
  return storedUuid(patient.uuid) ?? uuidV5(`patient/${patient.id}/${patient.created_at}`, aureviaNamespace);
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
    // Typed at the bedside, never checked against an identity document nor the national teleservice.
    extension: [
      { url: identityReliabilityExtension, extension: [{ url: 'identityStatus', valueCoding: provisionalIdentity }] },
    ],
    // What a receiver matches a second import on: the same UUID on every device the file travels to.
    identifier: [
      {
        use: 'usual',
        type: { coding: [patientInternalIdentifier] },
        system: aureviaPatientIdentifierSystem,
        value: uuid,
      },
    ],
    // The name as typed: a usual name, not an official one.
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

type BodyField = 'height' | 'weight';

/**
 * When a height or a weight was typed. The form holds no time of measurement, so the figure stands as it was last
 * changed: the time of its own change stamp (the patient's last edit for a record written before those).
 */
function bodyMeasureTime(patient: Patient, field: BodyField): string | undefined {
  return dateTime(fieldChangedAt(patient, field));
}

const bodyMeasures: Readonly<
  Record<BodyField, { profile: string; code: Coding; label: string; unit: 'cm' | 'kg'; min: number; max: number }>
> = {
  // Plausible bounds of what the form collects in centimetres and kilograms; a number outside them is not guessed at.
  height: { profile: bodyHeightProfile, code: bodyHeightCode, label: 'Taille', unit: 'cm', min: 30, max: 260 },
  weight: { profile: bodyWeightProfile, code: bodyWeightCode, label: 'Poids', unit: 'kg', min: 0.5, max: 400 },
};

function bodyMeasure(patient: Patient, uuid: string, field: BodyField): Observation[] {
  const { profile, code, label, unit, min, max } = bodyMeasures[field];
  const value = within(typedNumber(patient[field]), min, max);
  const effectiveDateTime = bodyMeasureTime(patient, field);
  if (value === undefined || effectiveDateTime === undefined) return [];
  return [
    {
      resourceType: 'Observation',
      id: uuidV5(`${uuid}/${field}`, aureviaNamespace),
      // FHIR R4 asks every vital sign to conform to its profile: the tests hold the file to it.
      meta: { profile: [profile] },
      status: 'final',
      category: [vitalSigns],
      code: { coding: [code], text: label },
      subject: { reference: fullUrl(uuid) },
      effectiveDateTime,
      valueQuantity: { value, unit, system: ucum, code: unit },
    },
  ];
}

/** XML's five special characters escaped, so that no typed text is ever read as markup. */
function escapeXml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] as string,
  );
}

function narrative(lines: string[]): Narrative {
  const paragraphs = lines.map((line) => `<p>${escapeXml(line)}</p>`).join('');
  return { status: 'generated', div: `<div xmlns="http://www.w3.org/1999/xhtml">${paragraphs}</div>` };
}

const frenchNumber = (value: number) => String(value).replace('.', ',');

function conceptText(concept: CodeableConcept): string {
  return concept.text ?? concept.coding?.map((coding) => coding.display ?? coding.code).join(', ') ?? '';
}

function valueText(value: ObservationValue): string | undefined {
  if (value.valueQuantity) {
    const { value: number, code } = value.valueQuantity;
    return code === '1' ? frenchNumber(number) : `${frenchNumber(number)} ${code}`;
  }
  if (value.valueInteger !== undefined) return String(value.valueInteger);
  if (value.valueString !== undefined) return value.valueString;
  return value.valueCodeableConcept ? conceptText(value.valueCodeableConcept) : undefined;
}

/** "Name : value", then the marks or the verdict beside it. */
function statement(code: CodeableConcept, value: ObservationValue, interpretation?: CodeableConcept[]): string {
  const shown = valueText(value);
  const marks = (interpretation ?? []).map(conceptText);
  return [`${conceptText(code)}${shown === undefined ? '' : ` : ${shown}`}`, ...marks].join(' — ');
}

const narratives: {
  readonly [K in FhirResource['resourceType']]: (resource: FhirResource & { resourceType: K }) => Narrative;
} = {
  Patient: (patient) =>
    narrative(
      [
        [patient.name?.[0]?.given?.[0], patient.name?.[0]?.family].filter(Boolean).join(' '),
        patient.gender === 'male' ? 'Homme' : patient.gender === 'female' ? 'Femme' : '',
        [patient.address?.[0]?.line?.[0], patient.address?.[0]?.postalCode, patient.address?.[0]?.city]
          .filter(Boolean)
          .join(' '),
        patient.telecom?.[0]?.value ?? '',
        provisionalIdentity.display as string,
      ].filter((line) => line !== ''),
    ),
  Observation: (observation) =>
    narrative([
      statement(observation.code, observation, observation.interpretation),
      ...(observation.component ?? []).map((part) => statement(part.code, part, part.interpretation)),
      ...(observation.method ? [`Méthode : ${conceptText(observation.method)}`] : []),
      ...(observation.note ?? []).map((note) => `Commentaire : ${note.text}`),
    ]),
  MedicationAdministration: (administration) =>
    narrative([`Traitement : ${administration.medicationCodeableConcept.text}`]),
};

/** The resource with its narrative, as an update at its own identifier. */
function entry(resource: FhirResource): BundleEntry {
  const { resourceType, id, meta, ...rest } = resource;
  const text = (narratives[resourceType] as (resource: FhirResource) => Narrative)(resource);
  return {
    fullUrl: fullUrl(id),
    resource: { resourceType, id, ...(meta ? { meta } : {}), text, ...rest } as FhirResource,
    request: { method: 'PUT', url: `${resourceType}/${id}` },
  };
}

/** The Bundle of one patient's file, made at `timestamp`. */
export function fhirBundle(patient: Patient, timestamp: string): FhirBundle {
  const uuid = patientUuid(patient);
  const subject = { reference: fullUrl(uuid) };
  const measures = Array.isArray(patient.measures) ? patient.measures : [];
  const resources: FhirResource[] = [
    fhirPatient(patient, uuid),
    ...bodyMeasure(patient, uuid, 'height'),
    ...bodyMeasure(patient, uuid, 'weight'),
    ...measures.flatMap((measure, index) =>
      measureResources(
        measure,
        storedUuid(measure.uuid) ?? uuidV5(`${uuid}/measure/${index}/${measure.id}/${measure.time}`, aureviaNamespace),
        subject,
      ),
    ),
  ];
  return { resourceType: 'Bundle', type: 'transaction', timestamp, entry: resources.map(entry) };
}

/** The patient's file as the FHIR JSON file handed over: aurevia-{patient uuid}.fhir.json. */
export function fhirExport(patient: Patient, timestamp: string = new Date().toISOString()): ExportFile {
  return {
    name: `aurevia-${patientUuid(patient)}.fhir.json`,
    mime: 'application/fhir+json',
    data: JSON.stringify(fhirBundle(patient, timestamp), null, 2),
  };
}
