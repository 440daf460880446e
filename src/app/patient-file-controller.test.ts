import { describe, expect, it, vi } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { DamagedPatientFileError, type PatientFile } from '../store/patient-file';
import type { PatientStore } from '../store/patient-store';
import { PatientFileController } from './patient-file-controller';

const file = (lastname: string): PatientFile => ({
  patients: [{ id: 1, uuid: 'p', lastname, created_at: 't', updated_at: 't' }],
  deletions: [],
});

/** A store whose reads the test completes one by one, in any order, and whose writes it announces. */
function fakeStore() {
  const reads: { resolve(file: PatientFile): void; reject(error: unknown): void }[] = [];
  const listeners = new Set<() => void>();
  const store = {
    readFile: () => new Promise<PatientFile>((resolve, reject) => reads.push({ resolve, reject })),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as PatientStore;
  return { store, reads, announce: () => listeners.forEach((listener) => listener()), listeners };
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

describe('PatientFileController', () => {
  it('reads on connect and again on every announced write; a read that completes late cannot win', async () => {
    const { store, reads, announce } = fakeStore();
    const screen = host();
    const controller = new PatientFileController(screen, () => store);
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
    const controller = new PatientFileController(screen, () => store);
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
    new PatientFileController(screen, () => store);
    screen.connect();
    expect(listeners.size).toBe(1);
    screen.disconnect();
    expect(listeners.size).toBe(0);
  });
});
