import { html, type TemplateResult } from 'lit';
import type { TraceCounts } from '../../domain/traceability';

/** The three figures as lines of a list, the same on the patient detail and the traceability screen. */
export function traceLines(counts: TraceCounts): TemplateResult {
  return html`<ion-item lines="none" class="trace-line">
      <ion-label>Évaluations</ion-label><span slot="end">${counts.evaluations}</span>
    </ion-item>
    <ion-item lines="none" class="trace-line">
      <ion-label class="ion-text-wrap">Scores au seuil ou au-dessus</ion-label
      ><span slot="end">${counts.atThreshold}</span>
    </ion-item>
    <ion-item lines="full" class="trace-line">
      <ion-label class="ion-text-wrap">Suivis d’une réévaluation dans le délai prévu</ion-label
      ><span slot="end">${counts.reevaluatedInTime}</span>
    </ion-item>`;
}
