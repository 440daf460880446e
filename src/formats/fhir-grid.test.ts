/*
 * Runs grid results through the whole FHIR export and looks at the Observations that come out.
 * Each test builds results with `gridResults`, or by hand for the type that is no grid's, and
 * hands them to `exported`, which wraps them in a patient with a single measure, validates the
 * bundle and keeps its Observations. One definition is read from the repository's grids folder,
 * the other is invented.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { gridResults } from '../domain/grid-results';
import type { ObservationGridDefinition } from '../domain/observation-grid';
import type { Patient } from '../domain/patient';
import { inventedGrid } from '../domain/testing/invented-grid';
import { fhirBundle, type Observation } from './fhir';
import { loinc } from './fhir-codes';
import { gridCodeSystem } from './fhir-grid';
import { assertValidFhir } from './testing/fhir-validator';

const evendol = JSON.parse(
  readFileSync(new URL('../../grids/evendol.json', import.meta.url), 'utf8'),
) as ObservationGridDefinition;

/**
 * `results` is unknown so that a test can also pass a shape no grid produces. The whole bundle is
 * validated before anything is picked from it, so each test also covers the validity of its
 * export.
 */
function exported(type: string, results: unknown): Observation[] {
  const patient: Patient = {
    id: 3,
    uuid: '0f7c7b5e-3a3d-4b6e-9a55-2f7f4d1c9e01',
    lastname: 'Petit',
    created_at: '2026-12-01T09:00:00.000Z',
    updated_at: '2026-12-01T09:00:00.000Z',
    measures: [
      {
        id: `${type}_1766570400`,
        uuid: '6d1f2a40-8c1b-4f7e-b1d2-000000000001',
        type,
        time: '2026-12-24T10:00:00.000Z',
        results: results as Record<string, unknown>,
        updated_at: '2026-12-24T10:00:00.000Z',
      },
    ],
  };
  const bundle = fhirBundle(patient, '2026-12-24T18:00:00.000Z');
  assertValidFhir(bundle);
  return bundle.entry.flatMap((entry) => (entry.resource.resourceType === 'Observation' ? [entry.resource] : []));
}

// The checks load the FHIR definitions on first use, which takes seconds on a loaded machine: once, before the tests.
beforeAll(() => void exported('pain-diary', { score: 3 }), 60_000);

describe('an observation grid in the FHIR export', () => {
  it('gives one Observation per time, its total coded in the app’s system, each item a component', () => {
    // One row per time, one score per item: the first adds up to 3, below the threshold of 4, so
    // no interpretation is expected; the second adds up to 11 and reaches it.
    const results = gridResults(evendol, [
      [1, 0, 0, 1, 1],
      [2, 2, 1, 3, 3],
    ]);
    const [first, second] = exported('evendol', structuredClone(results));
    expect(first.code).toEqual({
      coding: [{ system: gridCodeSystem('evendol'), code: 'total', display: 'Échelle EVENDOL' }],
      text: 'Échelle EVENDOL : À l’arrivée',
    });
    expect(first.valueInteger).toBe(3);
    expect(first.interpretation).toBeUndefined();
    expect(second.valueInteger).toBe(11);
    expect(second.interpretation).toEqual([
      {
        coding: [
          { system: gridCodeSystem('evendol'), code: 'threshold-reached', display: 'Seuil de prescription : 4/15' },
        ],
        text: 'Seuil de prescription : 4/15',
      },
    ]);
    expect(
      second.component?.map((part) => [part.code.coding?.[0].code, part.code.coding?.[0].display, part.valueInteger]),
    ).toEqual([
      ['item-1', 'Expression vocale ou verbale', 2],
      ['item-2', 'Mimique', 2],
      ['item-3', 'Mouvements', 1],
      ['item-4', 'Positions', 3],
      ['item-5', 'Relation avec l’environnement', 3],
    ]);
    // Both come from one measure with one UUID, so the ids need something more to differ.
    expect(first.id).not.toBe(second.id);
  });

  it('codes the total with the definition’s LOINC code when it has one', () => {
    // Without times there is one row and no suffix to the text. The code exists only in this local
    // copy, so it can reach the export only through the results.
    const withCode = { ...inventedGrid, loinc: '99999-9', times: undefined };
    const [only] = exported(inventedGrid.key, gridResults(withCode, [[2, 1]]));
    expect(only.code).toEqual({ coding: [{ system: loinc, code: '99999-9' }], text: 'Grille d’essai' });
    expect(only.valueInteger).toBe(3);
  });

  it('exports nothing for a record of an unknown type that is no grid’s', () => {
    expect(exported('pain-diary', { score: 3 })).toEqual([]);
  });
});
