import { consume } from '@lit/context';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { servicesContext, type AppServices } from '../../app/services-context';
import type { DueState } from '../../app/due-reevaluations';
import { displayName, type Patient } from '../../domain/patient';
import { dueCountText, dueText, planStatus, patientsToReevaluate } from '../../domain/reevaluation';
import './reevaluations-due.css';

for (const define of [defineList, defineItemDivider, defineItem, defineLabel]) define();

/** How often the lines are written again, so that "en retard de …" follows the clock. */
const tick = 30_000;

/**
 * The patients to re-evaluate, first on the patient list: each with its due time or how late it is; a tap opens the
 * patient. Locked, no name is known: only how many re-evaluations are due, from the due times kept in the clear.
 */
@customElement('reevaluations-due')
export class ReevaluationsDue extends LitElement {
  @consume({ context: servicesContext, subscribe: true })
  @property({ attribute: false })
  services?: AppServices;

  /** The patients as the list shows them; ignored while locked. */
  @property({ attribute: false }) patients: readonly Patient[] = [];
  @property({ type: Boolean }) locked = false;
  /** Opens a patient. */
  @property({ attribute: false }) open: (id: number) => void = () => undefined;

  @state() private now = new Date();
  @state() private due?: DueState;
  private timer?: ReturnType<typeof setInterval>;
  private stop?: () => void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.now = new Date();
    this.timer = setInterval(() => (this.now = new Date()), tick);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearInterval(this.timer);
    this.stop?.();
    this.stop = undefined;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    const due = this.services?.reevaluations;
    if (!due) return;
    if (!this.stop) {
      this.due = due.state;
      this.stop = due.subscribe((state) => (this.due = state));
      void due.refresh();
    } else if (changed.has('locked')) {
      // Locked, the times come from the clear key; unlocked, from the file again.
      void due.refresh();
    }
  }

  protected override render() {
    if (this.locked) {
      const count = (this.due?.dueTimes ?? []).filter((time) => Date.parse(time) <= this.now.getTime()).length;
      return count ? html`<p class="due-count" role="status">${dueCountText(count)}</p>` : nothing;
    }
    const rows = patientsToReevaluate(this.patients);
    if (!rows.length) return nothing;
    return html`<ion-list class="reevaluations-due">
      <ion-item-divider><ion-label>À réévaluer</ion-label></ion-item-divider>
      ${rows.map(({ patient, plan }) => {
        const late = planStatus(plan, this.now).state === 'late';
        return html`<ion-item class="due" button detail="false" @click=${() => this.open(patient.id)}>
          <ion-label>
            <h2>${displayName(patient)}</h2>
            <p class=${late ? 'late' : 'planned'}>${dueText(plan, this.now)}</p>
          </ion-label>
        </ion-item>`;
      })}
    </ion-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reevaluations-due': ReevaluationsDue;
  }
}
