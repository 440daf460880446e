/*
 * Supplies one fixed patient record as sample data for code that reads a patient's measures. Three
 * digital-scale entries fall on the same afternoon, at 15:05, 16:30 and 17:00, with present scores
 * of 6, 4 and 3 after the treatment noted at 15:10. Array order is not time order: the dn4 entry
 * comes last but has the earliest time. In the Doloplus, item 2 holds 'si' instead of a number, so
 * the total of 3 comes from items 0, 1 and 3 and carries the 'si' mark.
 */
import type { Measure, Patient } from '../../domain/patient';

/**
 * Spread into a measure to give it equal `time` and `updated_at`, as for one not touched since it
 * was taken. A measure edited later would need its own `updated_at` after the spread.
 */
const at = (iso: string) => ({ time: iso, updated_at: iso });

/** A patient followed over three days: close re-evaluations, a Doloplus left incomplete, comments, a treatment. */
export const reportPatient: Patient = {
  id: 3,
  uuid: '0f6c7a52-8d1e-4c3b-9a2f-5e4d3c2b1a09',
  lastname: 'Martin',
  firstname: 'Jeanne',
  gender: 'f',
  age: '84',
  height: '158,5',
  weight: 61,
  created_at: '2026-03-01T08:00:00.000Z',
  updated_at: '2026-03-12T09:00:00.000Z',
  measures: [
    {
      id: 'digital-scale_1773331500',
      uuid: 'a1000000-0000-4000-8000-000000000001',
      type: 'digital-scale',
      ...at('2026-03-12T15:05:00.000Z'),
      comment: 'Douleur à la mobilisation  ',
      results: { present: 6, latest8Days: false, latest8DaysIntense: false },
      treatment: { text: 'Paracétamol 1 g per os', time: '2026-03-12T15:10:00.000Z' },
    } as Measure,
    {
      id: 'digital-scale_1773336600',
      uuid: 'a1000000-0000-4000-8000-000000000002',
      type: 'digital-scale',
      ...at('2026-03-12T16:30:00.000Z'),
      results: { present: 4, latest8Days: false, latest8DaysIntense: false },
    },
    {
      id: 'digital-scale_1773338400',
      uuid: 'a1000000-0000-4000-8000-000000000003',
      type: 'digital-scale',
      ...at('2026-03-12T17:00:00.000Z'),
      results: { present: 3, latest8Days: false, latest8DaysIntense: false },
    },
    {
      id: 'algoplus-scale_1773392400',
      uuid: 'a1000000-0000-4000-8000-000000000004',
      type: 'algoplus-scale',
      ...at('2026-03-13T08:00:00.000Z'),
      results: { score: 3 },
    },
    {
      id: 'doloplus-scale_1773478800',
      uuid: 'a1000000-0000-4000-8000-000000000005',
      type: 'doloplus-scale',
      ...at('2026-03-14T08:00:00.000Z'),
      comment: 'Toilette au lit',
      results: {
        details: { '0': 1, '1': 1, '2': 'si', '3': 1, '4': 0, '5': 0, '6': 0, '7': 0, '8': 0, '9': 0 },
        computed: {
          sections: [
            { score: 3, scoreType: 'si' },
            { score: 0, scoreType: 'complete' },
            { score: 0, scoreType: 'complete' },
          ],
          total: 3,
          totalScoreType: 'si',
        },
      },
    },
    {
      id: 'dn4_1770740800',
      uuid: 'a1000000-0000-4000-8000-000000000006',
      type: 'dn4',
      ...at('2026-02-10T16:26:40.000Z'),
      results: { score: 5 },
    },
  ],
};
