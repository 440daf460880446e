import { describe, expect, it, vi } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Patient } from '../domain/patient';
import { DamagedPatientFileError } from '../store/patient-file';
import type { DirectoryEntry, FileChange, PatientStore } from '../store/patient-store';
import { PatientController, PatientListController } from './patient-file-controller';

type Read = { resolve(value: unknown): void; reject(error: unknown): void };

const file = (lastname: string): DirectoryEntry[] => [
  { id: 1, uuid: 'p', lastname, created_at: 't', updated_at: 't', measures: 0, key: 'patient-1', rev: 1 },
];

/** A store whose reads the test completes one by one, in any order, and whose writes it announces. */
function fakeStore() {
  const reads: Read[] = [];
  const listeners = new Set<(change: FileChange) => void>();
  const read = () => new Promise((resolve, reject) => reads.push({ resolve, reject }));
  const store = {
    directory: read,
    patient: read,
    subscribe: (listener: (change: FileChange) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as PatientStore;
  return {
    store,
    reads,
    announce: (change: FileChange = {}) => listeners.forEach((listener) => listener(change)),
    listeners,
  };
}

function host() {
  const controllers: ReactiveController[] = [];
  return {
    addController: (controller: ReactiveController) => controllers.push(controller),
    requestUpdate: vi.fn(),
    connect: () => controllers.forEach((controller) => controller.hostConnected?.()),
    disconnect: () => controllers.forEach((controller) => controller.hostDisconnected?.()),
  } as unknown as ReactiveControllerHost & { connect(): void; disconnect(): void; requestUpdate: () => void };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('PatientListController', () => {
  it('reads on connect and again on every announced write; a read that completes late cannot win', async () => {
    const { store, reads, announce } = fakeStore();
    const screen = host();
    const controller = new PatientListController(screen, () => store);
    screen.connect();
    announce();
    expect(reads).toHaveLength(2);
    reads[1].resolve(file('newer'));
    await settle();
    reads[0].resolve(file('older'));
    await settle();
    expect(controller.patients[0].lastname).toBe('newer');
    expect(screen.requestUpdate).toHaveBeenCalledTimes(1);
  });

  it('tells an unreadable file apart from a failed read, which leaves the screen as it was', async () => {
    const { store, reads, announce } = fakeStore();
    const screen = host();
    const controller = new PatientListController(screen, () => store);
    screen.connect();
    reads[0].resolve(file('Martin'));
    await settle();
    announce();
    reads[1].reject(new Error('busy'));
    await settle();
    expect([controller.damaged, controller.patients[0].lastname]).toEqual([false, 'Martin']);
    announce();
    reads[2].reject(new DamagedPatientFileError('patients'));
    await settle();
    expect([controller.damaged, controller.patients, controller.read]).toEqual([true, [], true]);
  });

  it('stops following the file once the screen is disconnected', () => {
    const { store, listeners } = fakeStore();
    const screen = host();
    new PatientListController(screen, () => store);
    screen.connect();
    expect(listeners.size).toBe(1);
    screen.disconnect();
    expect(listeners.size).toBe(0);
  });
});

describe('PatientController', () => {
  it('reads its patient again only after a write that names it, or names none', async () => {
    const { store, reads, announce } = fakeStore();
    const screen = host();
    const controller = new PatientController(
      screen,
      () => store,
      () => 1,
    );
    screen.connect();
    const patient: Patient = { id: 1, uuid: 'p', lastname: 'Martin', created_at: 't', updated_at: 't' };
    reads[0].resolve(patient);
    await settle();
    announce({ uuids: ['other'] });
    expect(reads).toHaveLength(1);
    announce({ uuids: ['other', 'p'] });
    announce({});
    expect(reads).toHaveLength(3);
    reads[2].resolve(undefined);
    await settle();
    expect(controller.patient).toBeUndefined();
  });
});
