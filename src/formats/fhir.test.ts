import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Measure, Patient } from '../domain/patient';
import { fhirBundle, fhirExport, type BundleEntry, type FhirBundle, type FhirPatient, type Observation } from './fhir';
import { aureviaCodes, aureviaCodeSystem } from './fhir-codes';
import { assertValidFhir, codeSystem, resourceFaults, warmUpValidation } from './testing/fhir-validator';
import published from './testing/pain-severity-profile.json';

// The validator's schema and definitions, loaded before the first test rather than inside it.
beforeAll(warmUpValidation, 120_000);

const patientUuid = '0f7c7b5e-3a3d-4b6e-9a55-2f7f4d1c9e01';
const timestamp = '2026-12-24T18:00:00.000Z';

function patient(fields: Partial<Patient> = {}): Patient {
  return {
    id: 7,
    uuid: patientUuid,
    lastname: 'Martin',
    firstname: 'Jeanne',
    created_at: '2026-12-01T09:00:00.000Z',
    updated_at: '2026-12-02T10:30:00.000Z',
    ...fields,
  };
}

function measure(type: string, results: Record<string, unknown>, fields: Partial<Measure> = {}): Measure {
  return {
    id: `${type}_1766570400`,
    uuid: `6d1f2a40-8c1b-4f7e-b1d2-${String(type.length).padStart(12, '0')}`,
    type,
    time: '2026-12-24T10:00:00.000Z',
    results,
    updated_at: '2026-12-24T10:00:00.000Z',
    ...fields,
  };
}

/** Every Bundle a test makes goes through every check of the file first (schema, validator, profiles, rules). */
function bundleOf(record: Patient): FhirBundle {
  const bundle = fhirBundle(record, timestamp);
  assertValidFhir(bundle);
  return bundle;
}

function observations(bundle: FhirBundle): Observation[] {
  return bundle.entry.flatMap((entry) => (entry.resource.resourceType === 'Observation' ? [entry.resource] : []));
}

const codeOf = (concept: { coding?: { system: string; code: string }[] }) =>
  concept.coding?.map(({ system, code }) => `${system === aureviaCodeSystem ? 'aurevia' : system}|${code}`).join();

/** What a reader of the record gets from each Observation: its code, value, method, marks and parts. */
function readable(observation: Observation) {
  return {
    code: codeOf(observation.code),
    ...(observation.valueQuantity ? { value: observation.valueQuantity.value } : {}),
    ...(observation.valueInteger !== undefined ? { value: observation.valueInteger } : {}),
    ...(observation.valueCodeableConcept ? { value: observation.valueCodeableConcept.text } : {}),
    ...(observation.method ? { method: codeOf(observation.method) } : {}),
    ...(observation.interpretation
      ? { interpretation: observation.interpretation.map((concept) => codeOf(concept) ?? concept.text) }
      : {}),
    ...(observation.interpretation?.some((concept) => concept.text)
      ? { verdict: observation.interpretation.map((concept) => concept.text) }
      : {}),
    ...(observation.component
      ? {
          component: observation.component.map((part) => [
            codeOf(part.code),
            part.valueInteger ?? part.valueString ?? part.interpretation?.map(codeOf).join(),
          ]),
        }
      : {}),
  };
}

const painSeverity = 'http://loinc.org|72514-3';
const ncit = 'https://smt.esante.gouv.fr/terminologie-ncit';

describe('FHIR export of the measures, one of each type', () => {
  it.each([
    {
      type: 'digital-scale',
      results: { present: 0, latest8Days: 6, latest8DaysIntense: false },
      expected: [
        { code: painSeverity, value: 0, method: `${ncit}|C21082` },
        { code: 'aurevia|usual-pain-8d', value: 6, method: `${ncit}|C21082` },
      ],
    },
    {
      type: 'analogic-scale',
      results: { present: 47, latest8Days: false, latest8DaysIntense: 100 },
      expected: [
        { code: painSeverity, value: 4.7, method: `${ncit}|C121547` },
        { code: 'aurevia|intense-pain-8d', value: 10, method: `${ncit}|C121547` },
      ],
    },
    {
      type: 'verbal-scale',
      results: { present: 'Modérée', latest8Days: 'Intense', latest8DaysIntense: 'Extrêmement intense' },
      expected: [
        { code: 'aurevia|present-pain', value: 'Modérée', method: `${ncit}|C21133` },
        { code: 'aurevia|usual-pain-8d', value: 'Intense', method: `${ncit}|C21133` },
        { code: 'aurevia|intense-pain-8d', value: 'Extrêmement intense', method: `${ncit}|C21133` },
      ],
    },
    {
      type: 'algoplus-scale',
      results: { score: 3 },
      expected: [{ code: 'aurevia|algoplus', value: 3 }],
    },
    {
      type: 'doloplus-scale',
      results: {
        details: { 0: 1, 1: 0, 2: 'si', 3: 2, 4: 0, 5: 'na', 6: 3, 7: 0, 8: 1, 9: 0 },
        computed: {
          sections: [
            { score: 3, scoreType: 'si' },
            { score: 3, scoreType: 'na' },
            { score: 1, scoreType: 'complete' },
          ],
          total: 7,
          totalScoreType: 'si',
        },
      },
      expected: [
        {
          code: 'aurevia|doloplus',
          value: 7,
          interpretation: ['aurevia|doloplus-incomplete'],
          component: [
            ['aurevia|doloplus-somatic', 3],
            ['aurevia|doloplus-psychomotor', 3],
            ['aurevia|doloplus-psychosocial', 1],
            ['aurevia|doloplus-item-1', 1],
            ['aurevia|doloplus-item-2', 0],
            ['aurevia|doloplus-item-3', 'aurevia|doloplus-incomplete'],
            ['aurevia|doloplus-item-4', 2],
            ['aurevia|doloplus-item-5', 0],
            ['aurevia|doloplus-item-6', 'aurevia|doloplus-not-applicable'],
            ['aurevia|doloplus-item-7', 3],
            ['aurevia|doloplus-item-8', 0],
            ['aurevia|doloplus-item-9', 1],
            ['aurevia|doloplus-item-10', 0],
          ],
        },
      ],
    },
    {
      type: 'dn4',
      results: { score: 4 },
      expected: [
        {
          code: 'aurevia|dn4',
          value: 4,
          interpretation: ['aurevia|dn4-screened'],
          verdict: ['Douleur neuropathique dépistée'],
        },
      ],
    },
    {
      type: 'dnl',
      results: { resultCode: 1, score: 3 },
      expected: [
        {
          code: 'aurevia|dnl',
          value: 3,
          interpretation: ['aurevia|dnl-probable'],
          verdict: ['Diagnostic probable de douleur neuropathique (DN), son caractère localisé n’a pas été défini.'],
        },
      ],
    },
    {
      type: 'chronodol',
      results: { score: 3 },
      expected: [
        {
          code: 'aurevia|chronodol',
          value: 3,
          interpretation: ['aurevia|chronodol-referral'],
          verdict: [
            'Votre patient présente une douleur chronique et vous avez répondu "Oui" au moins trois fois. Le recours à une structure de prise en charge de la douleur chronique doit être envisagé.',
          ],
        },
      ],
    },
    {
      type: 'aurevia-scale',
      results: {
        present: 6,
        acceptablePain: 3,
        improvementSelection: { mood: true, sleep: false, work: true },
        improvementPrecision: { mood: 1, work: 0 },
      },
      expected: [
        {
          code: 'aurevia|aurevia-scale',
          component: [
            ['aurevia|present-pain', 6],
            ['aurevia|acceptable-pain', 3],
            ['aurevia|improvement-mood', 'Beaucoup'],
            ['aurevia|improvement-sleep', 'Non'],
            ['aurevia|improvement-work', 'Un peu'],
          ],
        },
      ],
    },
    {
      type: 'aurevia-circle',
      results: { 1: 7, 3: 0, 4: 2 },
      expected: [
        {
          code: 'aurevia|aurevia-circle',
          component: [
            ['aurevia|present-pain', 7],
            ['aurevia|acceptable-pain', 0],
            ['aurevia|acceptable-side-effects', 2],
          ],
        },
      ],
    },
  ])('$type', ({ type, results, expected }) => {
    // A comment goes out as its words, without the blanks around them.
    const bundle = bundleOf(patient({ measures: [measure(type, results, { comment: '  Après la toilette \n' })] }));
    const found = observations(bundle);
    expect(found.map(readable)).toEqual(expected);
    for (const observation of found) {
      expect(observation).toMatchObject({
        // The Doloplus of this table has an item to answer later: its total is not the grid's full score.
        status: type === 'doloplus-scale' ? 'preliminary' : 'final',
        subject: { reference: `urn:uuid:${patientUuid}` },
        effectiveDateTime: '2026-12-24T10:00:00.000Z',
        note: [{ text: 'Après la toilette' }],
      });
      // A mark of the grid is an interpretation; no value ever stands beside a reason for its absence.
      expect(JSON.stringify(observation)).not.toContain('dataAbsentReason');
    }
  });

  it('writes only codes of its own code system that the README documents, with their displays', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
      .split("### The app's code system")[1]
      .split('\n## ')[0];
    const documented = new Map(
      [...readme.matchAll(/^\| `([a-zA-Z0-9-]+)` +\| ([^|]+?) +\|/gm)].map((row) => [row[1], row[2]] as const),
    );
    expect(Object.fromEntries(documented)).toEqual(aureviaCodes);
    const used = bundleOf(
      patient({
        measures: [
          measure('aurevia-scale', { present: 1, acceptablePain: 1, improvementSelection: { sleep: true } }),
          measure('doloplus-scale', { details: { 0: 'na' } }),
          measure('verbal-scale', { present: 'Faible', latest8Days: false, latest8DaysIntense: false }),
        ],
      }),
    );
    const codings = JSON.stringify(used).matchAll(/\{"system":"([^"]+)","code":"([^"]+)","display":"([^"]+)"\}/g);
    const ours = [...codings].filter((coding) => coding[1] === aureviaCodeSystem);
    expect(ours.length).toBeGreaterThan(0);
    for (const [, , code, display] of ours) expect(documented.get(code)).toBe(display);
  });

  it('keeps its code system as a CodeSystem resource a receiver can load, with exactly the codes it writes', () => {
    expect(resourceFaults(codeSystem)).toEqual([]);
    expect(codeSystem).toMatchObject({ url: aureviaCodeSystem, status: 'active', content: 'complete' });
    expect(Object.fromEntries(codeSystem.concept.map(({ code, display }) => [code, display]))).toEqual(aureviaCodes);
    for (const { definition } of codeSystem.concept) expect(definition).toMatch(/^[A-ZÉ«].{20,}\.$/);
  });

  it.each([
    {
      label: 'a complete grid has no mark',
      details: { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 1, 7: 1, 8: 1, 9: 1 },
      types: ['complete', 'complete', 'complete', 'complete'],
      expected: [undefined, undefined, undefined, undefined],
    },
    {
      // An item reopened and answered after the grid was computed: the marks stay those of the computed scores.
      label: 'the computed marks hold over answers changed since',
      details: { 0: 1, 1: 1, 2: 2, 3: 1, 4: 1, 5: 1, 6: 1, 7: 'na', 8: 1, 9: 1 },
      types: ['si', 'complete', 'na', 'si'],
      expected: ['doloplus-incomplete', undefined, 'doloplus-not-applicable', 'doloplus-incomplete'],
    },
    {
      label: 'a record without marks takes them from its answers, "si" over "na"',
      details: { 0: 'na', 1: 'si', 2: 1, 3: 1, 4: 1, 5: 'na', 6: 1, 7: 1, 8: 1, 9: 1 },
      types: [undefined, undefined, undefined, undefined],
      expected: ['doloplus-incomplete', 'doloplus-not-applicable', undefined, 'doloplus-incomplete'],
    },
  ])('Doloplus: $label', ({ details, types, expected }) => {
    const [somatic, psychomotor, psychosocial, total] = types;
    const computed = {
      sections: [
        { score: 4, scoreType: somatic },
        { score: 2, scoreType: psychomotor },
        { score: 2, scoreType: psychosocial },
      ],
      total: 8,
      totalScoreType: total,
    };
    const [found] = observations(bundleOf(patient({ measures: [measure('doloplus-scale', { details, computed })] })));
    const mark = (concepts?: { coding?: { code: string }[] }[]) => concepts?.[0]?.coding?.[0]?.code;
    expect([
      ...found.component!.slice(0, 3).map((part) => mark(part.interpretation)),
      mark(found.interpretation),
    ]).toEqual(expected);
    // A total with a mark keeps its value and marks, as a preliminary result rather than the grid's full score.
    expect(found).toMatchObject({ status: expected[3] ? 'preliminary' : 'final', valueInteger: 8 });
  });

  it.each([
    ['a type that is not one of the ten', measure('pain-ruler', { score: 3 })],
    ['a score that is no number', measure('dn4', { score: 'beaucoup' })],
    ['a score beyond its scale', measure('algoplus-scale', { score: 9 })],
    ['a numeric scale value beyond 10', measure('digital-scale', { present: 12, latest8Days: false })],
    ['a time that is no time', measure('dn4', { score: 2 }, { time: 'hier' })],
    // Each of these is read by Date.parse, the first two in the device's own zone: none is a FHIR dateTime.
    ['a time without a zone', measure('dn4', { score: 2 }, { time: '2026-12-24T10:00:00' })],
    ['a time with a blank for its T', measure('dn4', { score: 2 }, { time: '2026-12-24 10:00' })],
    ['a time in the form of an e-mail', measure('dn4', { score: 2 }, { time: 'Thu, 24 Dec 2026 10:00:00 GMT' })],
    ['a day that does not exist', measure('dn4', { score: 2 }, { time: '2026-02-30T10:00:00.000Z' })],
    ['a circle with no level set', measure('aurevia-circle', {})],
  ])('leaves out %s rather than write something false', (_, damaged) => {
    expect(observations(bundleOf(patient({ measures: [damaged] })))).toEqual([]);
  });
});

describe('FHIR export on the pain-severity profile, checked against the published snapshot', () => {
  type Piece = (typeof published.profile.snapshot)[number];
  const element = (id: string): Piece => {
    const piece = published.profile.snapshot.find((candidate) => candidate.id === id);
    if (!piece) throw new Error(`${id} is not among the kept pieces of the profile`);
    return piece;
  };

  function profiled(results: Record<string, unknown>, type: string): { bundle: FhirBundle; found: Observation } {
    const bundle = bundleOf(patient({ measures: [measure(type, results)] }));
    const found = observations(bundle).filter((o) => o.meta?.profile.includes(published.profile.url));
    expect(found).toHaveLength(1);
    return { bundle, found: found[0] };
  }

  it.each([
    ['digital-scale', { present: 8, latest8Days: 2, latest8DaysIntense: 9 }, 'C21082'],
    ['analogic-scale', { present: 35, latest8Days: 10, latest8DaysIntense: false }, 'C121547'],
  ])('%s: present pain only, with what the profile fixes', (type, results, method) => {
    const { bundle, found } = profiled(results, type);
    const category = found.category.flatMap((concept) => concept.coding ?? []);
    const vsCat = category.find(
      (coding) =>
        coding.system === element('Observation.category:VSCat.coding.system').fixedUri &&
        coding.code === element('Observation.category:VSCat.coding.code').fixedCode,
    );
    expect(vsCat).toBeDefined();
    expect(vsCat?.display ?? element('Observation.category:VSCat.coding.display').patternString).toBe(
      element('Observation.category:VSCat.coding.display').patternString,
    );
    expect(found.code.coding).toContainEqual(
      expect.objectContaining(element('Observation.code.coding:painServerCode').patternCoding),
    );
    expect(found.valueQuantity).toMatchObject({
      unit: element('Observation.value[x].unit').patternString,
      system: element('Observation.value[x].system').patternUri,
      code: element('Observation.value[x].code').patternCode,
    });
    expect(found.valueQuantity?.value).toBeGreaterThanOrEqual(0);
    expect(found.valueQuantity?.value).toBeLessThanOrEqual(10);
    expect(found.effectiveDateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const { include } = published.methodValueSet;
    expect(element('Observation.method').binding).toMatchObject({ valueSet: published.methodValueSet.url });
    expect(found.method?.coding).toEqual([
      { system: include.system, code: method, display: include.concept.find((c) => c.code === method)?.display },
    ]);
    // The subject is the Patient of the same Bundle, on the profile the pain-severity profile points to.
    const subject = bundle.entry.find((entry: BundleEntry) => entry.fullUrl === found.subject.reference);
    expect(subject?.resource.resourceType).toBe('Patient');
    const [reference] = element('Observation.subject').type as { targetProfile: string[] }[];
    expect(subject?.resource.resourceType === 'Patient' && subject.resource.meta?.profile).toEqual(
      reference.targetProfile,
    );
  });

  it.each([
    [0, 0],
    [47, 4.7],
    [5, 0.5],
    [100, 10],
  ])('an EVA of %i mm is %d on 0 to 10, its millimetres kept in the guide’s extension', (mm, value) => {
    const { found } = profiled({ present: mm, latest8Days: false, latest8DaysIntense: false }, 'analogic-scale');
    expect(found.valueQuantity?.value).toBe(value);
    // People read the value on 0 to 10 with a decimal comma, in the app's words, not LOINC's English display.
    expect(found.text?.div).toBe(
      `<div xmlns="http://www.w3.org/1999/xhtml"><p>Douleur du moment présent : ${String(value).replace('.', ',')}</p>` +
        '<p>Méthode : échelle visuelle analogique</p></div>',
    );
    const { url, differential } = published.originalDataExtension;
    const extension = found.extension?.find((candidate) => candidate.url === url);
    const parts = Object.fromEntries((extension?.extension ?? []).map((part) => [part.url, part]));
    const slice = (name: string) => differential.find((piece) => piece.id === `Extension.extension:${name}`);
    expect(Object.keys(parts)).toHaveLength(differential.find((piece) => piece.id === 'Extension.extension')?.min ?? 0);
    expect(parts['has-been-converted']?.valueBoolean).toBe(slice('has-been-converted')?.patternBoolean);
    expect(parts['original-code']?.valueCodeableConcept?.coding?.[0]).toMatchObject({
      system: aureviaCodeSystem,
      code: 'present-pain',
    });
    expect(parts['original-value']?.valueQuantity).toEqual({
      value: mm,
      unit: 'mm',
      system: 'http://unitsofmeasure.org',
      code: 'mm',
    });
  });
});

describe('FHIR export of the patient', () => {
  const fr = 'https://hl7.fr/ig/fhir/core/StructureDefinition/fr-core-patient';

  it.each([
    {
      label: 'every field, a man',
      fields: { gender: 'm', address: '3 rue des Lilas', zip: '37000', city: 'Tours', email: 'j.martin@example.fr' },
      expected: {
        name: [{ use: 'usual', family: 'Martin', given: ['Jeanne'] }],
        gender: 'male',
        address: [{ line: ['3 rue des Lilas'], postalCode: '37000', city: 'Tours' }],
        telecom: [{ system: 'email', value: 'j.martin@example.fr' }],
      },
    },
    {
      label: 'a woman with only a city',
      fields: { gender: 'f', city: 'Blois' },
      expected: {
        name: [{ use: 'usual', family: 'Martin', given: ['Jeanne'] }],
        gender: 'female',
        address: [{ city: 'Blois' }],
      },
    },
    {
      label: 'no gender chosen, an empty e-mail and a blank first name',
      fields: { email: '', firstname: '  ', zip: '' },
      expected: { name: [{ use: 'usual', family: 'Martin' }] },
    },
  ] as { label: string; fields: Partial<Patient>; expected: object }[])('$label', ({ fields, expected }) => {
    const [first] = bundleOf(patient(fields)).entry;
    const { text, extension, identifier, ...rest } = first.resource as FhirPatient;
    expect({ fullUrl: first.fullUrl, resource: rest }).toEqual({
      fullUrl: `urn:uuid:${patientUuid}`,
      resource: { resourceType: 'Patient', id: patientUuid, meta: { profile: [fr] }, ...expected },
    });
    expect([text, extension, identifier]).toEqual([expect.anything(), expect.anything(), expect.anything()]);
  });

  it('leaves the room out: the Bundle is the same with it as without it', () => {
    const record = patient({ lastname: 'Martin', measures: [measure('dn4', { score: 5 })] });
    expect(bundleOf({ ...record, room: 'Chambre 12' })).toEqual(bundleOf(record));
  });

  it('carries its local identifier and says its identity is provisional; no INS', () => {
    const [first] = bundleOf(patient({ gender: 'f' })).entry;
    expect(first.resource).toMatchObject({
      identifier: [
        {
          use: 'usual',
          type: { coding: [{ system: 'http://terminology.hl7.org/CodeSystem/v2-0203', code: 'PI' }] },
          system: 'https://aurevia.fr/fhir/sid/patient',
          value: patientUuid,
        },
      ],
      extension: [
        {
          url: 'https://hl7.fr/ig/fhir/core/StructureDefinition/fr-core-identity-reliability',
          extension: [
            {
              url: 'identityStatus',
              valueCoding: {
                system: 'https://hl7.fr/ig/fhir/core/CodeSystem/fr-core-cs-v2-0445',
                code: 'PROV',
                display: 'Identité provisoire',
              },
            },
          ],
        },
      ],
    });
    // The national identifier's systems (INS-NIR, INS-NIA) never appear: the app does not hold it.
    expect(JSON.stringify(first.resource)).not.toMatch(/1\.2\.250\.1\.213\.1\.4\.(8|9|10|11)/);
  });

  it('writes typed text into the narrative as text, never as markup', () => {
    const record = patient({ lastname: '<img src=x onerror=alert(1)> & "Fils"', city: "L'Haÿ-les-Roses" });
    const bundle = bundleOf({
      ...record,
      measures: [measure('dn4', { score: 5 }, { comment: '</p><script>alert(1)</script>' })],
    });
    const [person, dn4] = bundle.entry.map((entry) => entry.resource.text?.div ?? '');
    expect(person).toBe(
      '<div xmlns="http://www.w3.org/1999/xhtml"><p>Jeanne &lt;img src=x onerror=alert(1)&gt; &amp; &quot;Fils&quot;</p>' +
        '<p>L&#39;Haÿ-les-Roses</p><p>Identité provisoire</p></div>',
    );
    expect(dn4).toBe(
      '<div xmlns="http://www.w3.org/1999/xhtml"><p>Questionnaire DN4 : 5 — Douleur neuropathique dépistée</p>' +
        '<p>Commentaire : &lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;</p></div>',
    );
  });

  it.each([
    {
      height: 175,
      weight: 72.5,
      expected: [
        ['8302-2', 175, 'cm'],
        ['29463-7', 72.5, 'kg'],
      ],
    },
    {
      height: '168',
      weight: '64',
      expected: [
        ['8302-2', 168, 'cm'],
        ['29463-7', 64, 'kg'],
      ],
    },
    // As a French user types them: a decimal comma, a trailing zero, blanks around.
    {
      height: '158,5',
      weight: '80.0',
      expected: [
        ['8302-2', 158.5, 'cm'],
        ['29463-7', 80, 'kg'],
      ],
    },
    {
      height: ' 172 ',
      weight: '64,50',
      expected: [
        ['8302-2', 172, 'cm'],
        ['29463-7', 64.5, 'kg'],
      ],
    },
    {
      height: '165.',
      weight: ',8',
      expected: [
        ['8302-2', 165, 'cm'],
        ['29463-7', 0.8, 'kg'],
      ],
    },
    { height: 1.75, weight: 7250, expected: [] },
    { height: '1,80', weight: 'soixante', expected: [] },
    { height: '1 75', weight: '72 kg', expected: [] },
    { height: '170,5,2', weight: '-64', expected: [] },
    { height: 0, weight: '', expected: [] },
    { height: undefined, weight: 3.2, expected: [['29463-7', 3.2, 'kg']] },
  ])('height $height and weight $weight: vital signs only for plausible figures', ({ height, weight, expected }) => {
    const found = observations(bundleOf(patient({ height, weight })));
    expect(found.map((o) => [o.code.coding?.[0].code, o.valueQuantity?.value, o.valueQuantity?.code])).toEqual(
      expected,
    );
    for (const observation of found) {
      expect(observation.category).toEqual([
        { coding: [{ system: 'http://terminology.hl7.org/CodeSystem/observation-category', code: 'vital-signs' }] },
      ]);
      expect(observation.valueQuantity?.system).toBe('http://unitsofmeasure.org');
      expect(observation.effectiveDateTime).toBe('2026-12-02T10:30:00.000Z');
    }
  });

  it('dates height and weight by their own change, not by the last edit of another field', () => {
    const record = patient({
      height: 170,
      weight: 60,
      updated_at: '2026-12-20T08:00:00.000Z',
      field_hlc: { height: '2026-11-02T09:00:00.000Z_0000_a', weight: '2026-12-10T09:00:00.000Z_0003_b' },
    });
    const dates = observations(bundleOf(record)).map((o) => [o.valueQuantity?.code, o.effectiveDateTime]);
    expect(dates).toEqual([
      ['cm', '2026-11-02T09:00:00.000Z'],
      ['kg', '2026-12-10T09:00:00.000Z'],
    ]);
  });
});

describe('FHIR export identifiers and file', () => {
  const record = patient({
    height: 170,
    measures: [
      measure('digital-scale', { present: 4, latest8Days: 5, latest8DaysIntense: 7 }),
      measure('dn4', { score: 2 }),
      measure('digital-scale', { present: 1, latest8Days: false, latest8DaysIntense: false }, { uuid: undefined }),
    ],
  });

  it('gives the same identifiers to every export of the same file, distinct within it', () => {
    const first = bundleOf(record);
    const again = fhirBundle(structuredClone(record), '2027-01-05T08:00:00.000Z');
    const urls = first.entry.map((entry) => entry.fullUrl);
    expect(again.entry.map((entry) => entry.fullUrl)).toEqual(urls);
    expect(new Set(urls).size).toBe(urls.length);
    expect(urls[0]).toBe(`urn:uuid:${patientUuid}`);
    for (const { fullUrl, resource, request } of first.entry) {
      expect(fullUrl).toBe(`urn:uuid:${resource.id}`);
      // An update at the resource's own identifier: a second import replaces what the first one made.
      expect(request).toEqual({ method: 'PUT', url: `${resource.resourceType}/${resource.id}` });
      // Name-based identifiers (version 5) for everything derived from the records.
      if (resource.resourceType === 'Observation') expect(resource.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5/);
    }
  });

  it('names each measure’s Observations after that measure’s UUID', () => {
    const other = structuredClone(record);
    other.measures![1].uuid = '6d1f2a40-8c1b-4f7e-b1d2-999999999999';
    const ids = (bundle: FhirBundle) => observations(bundle).map((o) => o.id);
    const [before, after] = [ids(bundleOf(record)), ids(bundleOf(other))];
    // The height and the numeric scale keep theirs; only the DN4's changes.
    expect(after.filter((id, index) => id !== before[index])).toHaveLength(1);
  });

  it('hands over aurevia-{patient uuid}.fhir.json holding the Bundle', () => {
    const file = fhirExport(record, timestamp);
    expect(file.name).toBe(`aurevia-${patientUuid}.fhir.json`);
    expect(file.mime).toBe('application/fhir+json');
    const parsed = JSON.parse(file.data as string) as FhirBundle;
    assertValidFhir(parsed);
    expect(parsed).toMatchObject({ resourceType: 'Bundle', type: 'transaction', timestamp });
    expect(parsed).toEqual(fhirBundle(record, timestamp));
  });

  it('names a record whose UUID is damaged as one from before UUIDs, so that the server takes the file', () => {
    const damaged = patient({ uuid: 'patient 7 ', measures: [measure('dn4', { score: 2 }, { uuid: '' })] });
    const bundle = bundleOf(damaged);
    for (const { resource } of bundle.entry) expect(resource.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-/);
    expect(fhirBundle(structuredClone(damaged), timestamp)).toEqual(bundle);
  });

  it('exports a patient without measures, or from before UUIDs, all the same', () => {
    const old = patient({ uuid: undefined, measures: undefined });
    const bundle = bundleOf(old);
    expect(bundle.entry).toHaveLength(1);
    expect(fhirExport(old, timestamp).name).toMatch(/^aurevia-[0-9a-f-]{36}\.fhir\.json$/);
    expect(fhirBundle(old, timestamp)).toEqual(bundle);
  });
});

describe('a treatment noted with a measure', () => {
  it('is one MedicationAdministration: the text as given, its time, the patient; the same id on every export', () => {
    const treated = measure(
      'digital-scale',
      { present: 6, latest8Days: false, latest8DaysIntense: false },
      {
        treatment: { text: ' Paracétamol 1 g per os ', time: '2026-12-24T10:05:00.000Z' },
      },
    );
    const bundle = bundleOf(patient({ measures: [treated] }));
    const administrations = bundle.entry.filter((entry) => entry.resource.resourceType === 'MedicationAdministration');
    expect(administrations).toHaveLength(1);
    const [{ fullUrl, resource }] = administrations;
    expect(resource).toEqual({
      resourceType: 'MedicationAdministration',
      id: fullUrl.replace('urn:uuid:', ''),
      text: {
        status: 'generated',
        div: '<div xmlns="http://www.w3.org/1999/xhtml"><p>Traitement : Paracétamol 1 g per os</p></div>',
      },
      status: 'completed',
      medicationCodeableConcept: { text: 'Paracétamol 1 g per os' },
      subject: { reference: `urn:uuid:${patientUuid}` },
      effectiveDateTime: '2026-12-24T10:05:00.000Z',
    });
    expect(bundleOf(patient({ measures: [treated] })).entry.map((entry) => entry.fullUrl)).toEqual(
      bundle.entry.map((entry) => entry.fullUrl),
    );
  });

  it.each([
    ['no text', { text: '  ', time: '2026-12-24T10:05:00.000Z' }],
    ['no readable time', { text: 'Morphine', time: 'hier' }],
    ['not a record', 'Morphine'],
  ])('is left out with %s', (_case, treatment) => {
    const treated = measure('algoplus-scale', { score: 3 }, { treatment: treatment as Measure['treatment'] });
    const kinds = bundleOf(patient({ measures: [treated] })).entry.map((entry) => entry.resource.resourceType);
    expect(kinds).not.toContain('MedicationAdministration');
  });
});
