import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShareSheet } from '../platform/share-sheet';
import { FakeShareSheet } from '../testing/fake-share-sheet';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { Exporter } from './exporter';
import type { Measure, Patient } from '../domain/patient';
import { PatientStore, type KeyValueStore } from '../store/patient-store';

// Dates print in local time: pin the zone so the expected texts hold on any machine.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Paris';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

// 09:07 in Paris (winter time).
const time = '2024-03-05T08:07:09.123Z';

function measure(type: string, results: Record<string, unknown>, extra: Partial<Measure> = {}): Measure {
  return { id: `${type}_1709626029`, type, time, results, uuid: `${type}-measure`, updated_at: time, ...extra };
}

function patient(fields: Partial<Patient> = {}): Patient {
  return { id: 1, uuid: 'patient-1', created_at: time, updated_at: time, ...fields };
}

describe('Exporter.export', () => {
  async function exportOf(patients: Patient[], id: number) {
    const share = new FakeShareSheet();
    const kv = new MemoryKeyValueStore({ patients });
    await new Exporter(new PatientStore(kv), share).export(id);
    return share.calls;
  }

  it.each<[string, Partial<Patient>]>([
    ['no measures field', {}],
    ['an empty list of measures', { measures: [] }],
  ])('shares a patient with only a last name and %s', async (_name, fields) => {
    const calls = await exportOf([patient({ lastname: 'Martin', ...fields })], 1);
    expect(calls).toEqual([
      {
        text: '== FICHE PATIENT ==\n\nNom : Martin\n\n\n\n== EVALUATION ==\n\n',
        subject: 'Données Patients Martin[Aurevia]',
      },
    ]);
  });

  it('shares the sheet and every measure of the patient with that id', async () => {
    const calls = await exportOf(
      [
        patient({ id: 1, lastname: 'Autre' }),
        patient({ id: 2, firstname: 'Élise', age: 42, measures: [measure('chronodol', { score: 1 })] }),
      ],
      2,
    );
    expect(calls).toEqual([
      {
        text:
          '== FICHE PATIENT ==\n\nPrénom : Élise\nAge : 42 ans\n\n\n\n' +
          '== EVALUATION ==\n\n' +
          'Test : Chronodol\n\nDate : 05/03/2024 09:07\n\n\n\n' +
          'Votre patient présente une douleur chronique et vous avez répondu "Oui" moins de trois fois. \n' +
          'Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé. 1/10',
        subject: 'Données Patients Élise[Aurevia]',
      },
    ]);
  });

  it('names the patient by first and last name in the subject', async () => {
    const [call] = await exportOf([patient({ firstname: 'Élise', lastname: 'Martin' })], 1);
    expect(call.subject).toBe('Données Patients Élise Martin[Aurevia]');
  });

  it('shares nothing when no patient has the id', async () => {
    expect(await exportOf([patient({ id: 1, lastname: 'Martin' })], 2)).toEqual([]);
  });

  it('resolves once the text is handed over, while the share sheet is still open', async () => {
    const calls: string[] = [];
    const openForever: ShareSheet = {
      share: (_text, subject) => {
        calls.push(subject);
        return new Promise(() => {});
      },
    };
    const exporter = new Exporter(new PatientStore(new MemoryKeyValueStore({ patients: [patient()] })), openForever);
    await expect(exporter.export(1)).resolves.toBeUndefined();
    expect(calls).toEqual(['Données Patients [Aurevia]']);
  });

  it('swallows a failure of the share sheet', async () => {
    const share = new FakeShareSheet();
    share.failWith = new Error('cancelled');
    const exporter = new Exporter(new PatientStore(new MemoryKeyValueStore({ patients: [patient()] })), share);
    await expect(exporter.export(1)).resolves.toBeUndefined();
    expect(share.calls).toHaveLength(1);
  });

  it('resolves and shares nothing when the store cannot be read', async () => {
    const broken: KeyValueStore = {
      getMany: () => Promise.reject(new Error('no database')),
      setMany: () => Promise.resolve(),
    };
    const share = new FakeShareSheet();
    await expect(new Exporter(new PatientStore(broken), share).export(1)).resolves.toBeUndefined();
    expect(share.calls).toEqual([]);
  });
});
