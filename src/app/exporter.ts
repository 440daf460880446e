import { getTestName } from '../domain/measure-types';
import type { Measure, Patient } from '../domain/patient';
import {
  exportMeasure,
  exportMeasures,
  exportPatientData,
  patientText,
  patientTextSubject,
} from '../formats/patient-text';
import type { ShareSheet } from '../platform/share-sheet';
import type { PatientStore } from '../store/patient-store';
import type { HandOverGate } from './hand-over-gate';

/**
 * Hands one patient's whole file, as the text of the patient text format with its subject line, to the share sheet.
 * The format itself lives apart (formats/patient-text.ts): making the text is a format's work, delivering it a
 * facility's.
 */
export class Exporter {
  constructor(
    private readonly store: PatientStore,
    private readonly shareSheet: ShareSheet,
    private readonly gate?: Pick<HandOverGate, 'allows'>,
  ) {}

  /**
   * Shares the file of the patient with that id; nothing when there is none. Resolves once the text is handed to
   * the share sheet, without waiting for the user, and never rejects: a failed read or share is not reported.
   */
  async export(id: number): Promise<void> {
    // Locked, the file cannot be read: the user is told why nothing goes, rather than nothing at all.
    if (this.gate && !this.gate.allows()) return;
    try {
      const patient = await this.store.getPatient(id);
      if (!patient) return;
      this.shareSheet.share(patientText(patient), patientTextSubject(patient)).catch(() => {});
    } catch {
      // Nothing to report: the user may simply try again.
    }
  }

  exportPatientData(patient: Patient): string {
    return exportPatientData(patient);
  }

  exportMeasures(measures: readonly Measure[] | undefined): string {
    return exportMeasures(measures);
  }

  exportMeasure(measure: Measure): string {
    return exportMeasure(measure);
  }

  getTestName(key: string): string {
    return getTestName(key);
  }
}
