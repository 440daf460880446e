/*
 * Builds one Bundle from a fixed record, requires the checker to report nothing on it, then
 * damages a fresh clone for each table row and looks for a matching message among the faults
 * reported. The clean run gives the rows their meaning: a fault already in the sound file could
 * satisfy a pattern without any break. Rows reach their target by code, by resource type or by
 * position in the file, so the record has to keep a measure for every code they name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Measure, Patient } from '../domain/patient';
import { fhirBundle, type FhirBundle } from './fhir';
import { fhirFaults, warmUpValidation } from './testing/fhir-validator';

// The validator's schema and definitions, loaded before the first test rather than inside it.
beforeAll(warmUpValidation, 120_000);

/**
 * The checks every test Bundle goes through, shown to catch each fault a regression could bring into a real export:
 * one deliberate break of a sound file per row, and the rule expected to name it.
 */

const patientUuid = '7c1d2e3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';

/**
 * Id, time and results follow one pattern, so records differ only by what a row needs. The id
 * contains the type: two measures of one type would share it.
 */
function measure(uuid: string, type: string, results: Record<string, unknown>): Measure {
  return {
    id: `${type}_1766570400`,
    uuid,
    type,
    time: '2026-12-24T10:00:00.000Z',
    updated_at: '2026-12-24T10:00:00.000Z',
    results,
  };
}

/**
 * Each part of this record serves rows of the table. Height and weight give the vital signs, the
 * analogue scale the converted-value extension, the DN4 of 6 a coded verdict and a comment, and
 * the "na" answer of the Doloplus a marked item and an incomplete total. Removing one of them
 * makes its rows throw or miss their fault.
 */
const record: Patient = {
  id: 1,
  uuid: patientUuid,
  lastname: 'Bernard',
  firstname: 'Louis',
  gender: 'm',
  height: '172,0',
  weight: '70,5',
  created_at: '2026-12-01T09:00:00.000Z',
  updated_at: '2026-12-02T09:00:00.000Z',
  measures: [
    measure('b0000000-0000-4000-8000-000000000001', 'digital-scale', {
      present: 5,
      latest8Days: false,
      latest8DaysIntense: false,
    }),
    measure('b0000000-0000-4000-8000-000000000002', 'analogic-scale', {
      present: 42,
      latest8Days: false,
      latest8DaysIntense: false,
    }),
    { ...measure('b0000000-0000-4000-8000-000000000003', 'dn4', { score: 6 }), comment: 'Au repos' },
    measure('b0000000-0000-4000-8000-000000000004', 'doloplus-scale', {
      details: { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1, 5: 'na', 6: 1, 7: 1, 8: 1, 9: 1 },
      computed: {
        sections: [
          { score: 5, scoreType: 'complete' },
          { score: 1, scoreType: 'na' },
          { score: 3, scoreType: 'complete' },
        ],
        total: 9,
        totalScoreType: 'na',
      },
    }),
  ],
};

/**
 * Untyped on purpose: the rows delete required fields and assign values that the Bundle's own
 * types would refuse.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The resource of the entry whose code (or resource type) is given. */
function resource(bundle: Json, code: string): Json {
  // The first match wins. Both pain scales carry 72514-3, so that code alone gives whichever comes
  // first in the file; a Patient, which has no code, is found by its resource type.
  const found = bundle.entry.find(
    (entry: Json) =>
      entry.resource.resourceType === code || entry.resource.code?.coding?.some((coding: Json) => coding.code === code),
  );
  // A row whose target has gone stops with the missing code in its message, not with a property
  // read on undefined.
  if (!found) throw new Error(`no entry coded ${code}`);
  return found.resource;
}

/**
 * `resource` returns the very object held by the Bundle, so identity is enough to find its entry.
 * Rows need the entry to change what lies outside the resource, such as its fullUrl.
 */
const entryOf = (bundle: Json, code: string): Json =>
  bundle.entry.find((entry: Json) => entry.resource === resource(bundle, code));

const painSeverity = '72514-3';
/**
 * The extension tells the converted analogue value from the numeric scale, which has the same
 * LOINC code. Looking up the code alone could return the wrong Observation.
 */
const eva = (bundle: Json) =>
  bundle.entry
    .map((entry: Json) => entry.resource)
    .find((found: Json) => found.extension?.length && found.code?.coding?.[0]?.code === painSeverity);

/**
 * Each row holds a title, a change made in place (its return value is ignored) and a pattern.
 * Patterns are anchored at the start, where the fault names its rule; alternatives stand where
 * more than one check may speak first. Doloplus components list three sections, then the items:
 * `component[8]` is therefore item 6 (3 + 5), the one answered "na" under key 5.
 */
const breaks: [string, (bundle: Json) => void, RegExp][] = [
  // What a server refuses, or imports twice.
  ['a collection Bundle', (b) => (b.type = 'collection'), /^transaction: the Bundle is a "collection"/],
  ['an entry posted rather than put', (b) => (b.entry[1].request.method = 'POST'), /^transaction: .* not a PUT/],
  [
    'an entry put at another identifier',
    (b) => (b.entry[2].request.url = 'Observation/x'),
    /^transaction: .* not a PUT/,
  ],
  ['an entry without its request', (b) => delete b.entry[3].request, /^(schema Bundle|medplum|transaction)/],
  ['two entries of one resource', (b) => b.entry.push(structuredClone(b.entry[1])), /^transaction: .* appears twice/],
  [
    'a subject naming no entry',
    (b) => (resource(b, 'dn4').subject.reference = `urn:uuid:${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}`),
    /^references: /,
  ],
  // Times.
  [
    'a dateTime without time zone',
    (b) => (resource(b, 'dn4').effectiveDateTime = '2026-12-24T10:00:00'),
    /^(schema Observation|time zone)/,
  ],
  [
    'a vital sign dated to the month only',
    (b) => (resource(b, '8302-2').effectiveDateTime = '2026-12'),
    /^vs-1 |^time zone/,
  ],
  ['an empty time stamp of the Bundle', (b) => (b.timestamp = ''), /^(schema Bundle|medplum|time zone)/],
  // Values and their units.
  [
    'a pain unit "niveau"',
    (b) => (resource(b, painSeverity).valueQuantity.unit = 'niveau'),
    /^pain severity: .* fixed unit/,
  ],
  [
    'a pain value beyond 10',
    (b) => (resource(b, painSeverity).valueQuantity.value = 12),
    /^pain severity: .* from 0 to 10/,
  ],
  [
    'a height in metres',
    (b) => Object.assign(resource(b, '8302-2').valueQuantity, { value: 1.72, unit: 'm', code: 'm' }),
    /^unit: .* UCUM unit of bodyheight/,
  ],
  ['a height that claims no profile', (b) => delete resource(b, '8302-2').meta, /^profile: .*\/bodyheight$/],
  [
    'a weight without its UCUM system',
    (b) => delete resource(b, '29463-7').valueQuantity.system,
    /^(medplum bodyweight|unit: )/,
  ],
  [
    'dataAbsentReason beside a value',
    (b) => (resource(b, 'dn4').dataAbsentReason = { text: 'Non fait' }),
    /^(medplum: .*obs-6|obs-6 )/,
  ],
  [
    'a vital sign with neither value nor reason',
    (b) => delete resource(b, '8302-2').valueQuantity,
    /^(medplum vitalsigns: .*vs-2|vs-2 )/,
  ],
  [
    'a component repeating the code with a value',
    (b) => (resource(b, 'doloplus').component[0].code = structuredClone(resource(b, 'doloplus').code)),
    /^obs-7 /,
  ],
  [
    'an incomplete Doloplus total as final',
    (b) => (resource(b, 'doloplus').status = 'final'),
    /^status: .* incomplete total/,
  ],
  ['a status FHIR does not know', (b) => (resource(b, 'dn4').status = 'done'), /^(schema Observation|medplum)/],
  // The pain-severity profile.
  [
    'a pain severity without a coding',
    (b) => (resource(b, painSeverity).code = { text: 'Douleur' }),
    /^code\.coding: |^pain severity: .* lacks the code/,
  ],
  [
    'a pain severity without its vital-signs category',
    (b) => (resource(b, painSeverity).category = [{ text: 'Signes vitaux' }]),
    /^(medplum vitalsigns|pain severity: .* VSCat)/,
  ],
  [
    'a pain severity method outside its value set',
    (b) => (resource(b, painSeverity).method.coding[0].code = 'C25301'),
    /^pain severity: .* no method/,
  ],
  [
    'a pain severity about a Patient off FR Core',
    (b) => delete resource(b, 'Patient').meta,
    /^pain severity: the subject .* not a Patient on/,
  ],
  [
    'a missing part of the converted-value extension',
    (b) => eva(b).extension[0].extension.splice(2, 1),
    /^original data: .* (fewer than 3|lacks its part original-value)/,
  ],
  [
    'a converted-value extension with a value of its own',
    (b) => (eva(b).extension[0].valueBoolean = true),
    /^(medplum|original data: .* value of its own)/,
  ],
  [
    'a converted value not marked as converted',
    (b) => (eva(b).extension[0].extension[0].valueBoolean = false),
    /^original data: has-been-converted .* not true/,
  ],
  // The Patient.
  ['a Patient without its local identifier', (b) => delete resource(b, 'Patient').identifier, /^identifier: /],
  [
    'a Patient whose identity is said validated',
    (b) => (resource(b, 'Patient').extension[0].extension[0].valueCoding.code = 'VALI'),
    /^identity: /,
  ],
  ['a Patient without the identity extension', (b) => delete resource(b, 'Patient').extension, /^identity: /],
  // Narratives and codes.
  ['a verdict written as text only', (b) => delete resource(b, 'dn4').interpretation[0].coding, /^interpretation: /],
  [
    'a mark of an item as text only',
    (b) => (resource(b, 'doloplus').component[8].interpretation = [{ text: 'NA' }]),
    /^interpretation: /,
  ],
  ['a comment with its blanks', (b) => (resource(b, 'dn4').note = [{ text: ' Au repos\n' }]), /^note: /],
  ['a resource without narrative', (b) => delete resource(b, 'dn4').text, /^narrative: .* no generated narrative/],
  [
    'a narrative carrying typed markup',
    (b) =>
      (resource(b, 'Patient').text.div = '<div xmlns="http://www.w3.org/1999/xhtml"><p>Louis</p><img src="x"/></div>'),
    /^narrative: .* markup/,
  ],
  [
    'a code of the app its code system file lacks',
    (b) => (resource(b, 'dn4').code.coding[0].code = 'dn4-total'),
    /^code system: dn4-total is not in/,
  ],
  [
    'a display of the app that its file does not give',
    (b) => (resource(b, 'dn4').code.coding[0].display = 'DN4'),
    /^code system: dn4 is displayed "DN4"/,
  ],
  [
    'a full URL that is not the resource',
    (b) => (entryOf(b, 'dn4').fullUrl = 'urn:uuid:0f0f0f0f-0000-4000-8000-000000000000'),
    /^(transaction|references): /,
  ],
];

describe('FHIR checks', () => {
  // Built while the tests are being collected, before `beforeAll` runs; only the checks themselves
  // wait for the definitions.
  const sound = fhirBundle(record, '2026-12-28T08:00:00.000Z');

  it('find no fault in a sound export', () => {
    // Comparing with an empty list, not a length, prints the faults themselves when the sound file
    // has any.
    expect(fhirFaults(sound)).toEqual([]);
  });

  it.each(breaks)('catch %s', (_, mutate, rule) => {
    // Every row damages its own deep copy. Without it, one break would stay in the Bundle and be
    // reported in all the rows after it.
    const broken = structuredClone(sound) as unknown as Json;
    mutate(broken);
    const faults = fhirFaults(broken as FhirBundle);
    // One break may raise several faults, and a single match is enough. The second argument is the
    // failure message: it lists what was reported, or says that nothing was.
    expect(
      faults.some((fault) => rule.test(fault)),
      faults.join('\n') || 'no fault found',
    ).toBe(true);
  });
});
