import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { StackPart, SummaryRow } from '../domain/summary-row';
import { summaryRows } from './summary-rows';
import './measure-result-summary.css';

for (const define of [defineList, defineItem, defineItemDivider, defineLabel]) define();

const score = (value: string) => html`<span class="score">${value}</span>`;

function stackPart(part: StackPart): TemplateResult {
  return part.kind === 'score' ? html`<div class="stack-score">${score(part.value)}</div>` : html`<p>${part.text}</p>`;
}

function row(item: SummaryRow): TemplateResult {
  switch (item.kind) {
    case 'result':
      return html`<ion-item class="result-row" lines="full">
        <ion-label class="ion-text-wrap">${item.label}</ion-label>
        <span slot="end">${score(item.value)}</span>
      </ion-item>`;
    case 'heading':
      // A row of the list like the others, holding a heading for the rows after it.
      return html`<ion-item-divider class="heading-row" role="listitem">
        <ion-label role="heading" aria-level="3">${item.title}</ion-label>
      </ion-item-divider>`;
    case 'verdict':
      return html`<ion-item class="verdict-row" lines="full">
        <ion-label class="ion-text-wrap"><strong>${item.text}</strong></ion-label>
      </ion-item>`;
    case 'level':
      return html`<ion-item class="level-row" lines="full">
        <ion-label class="ion-text-wrap">
          <h3>${item.title}</h3>
          <p>${item.label}</p>
        </ion-label>
        <span slot="end" class="level-box">${score(item.value)}</span>
      </ion-item>`;
    case 'stack':
      return html`<ion-item class="stack-row" lines="full">
        <ion-label class="ion-text-wrap">${item.parts.map(stackPart)}</ion-label>
      </ion-item>`;
  }
}

/**
 * Shows a results record by its measure type, on the instruments' results views and on the measure detail. What each
 * type shows is decided by `summaryRows`; this element only draws the rows, and draws nothing for an unknown type.
 */
@customElement('measure-result-summary')
export class MeasureResultSummary extends LitElement {
  @property({ attribute: false }) results?: unknown;
  @property() type?: string;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    const rows = summaryRows(this.results, this.type);
    return rows.length ? html`<ion-list class="summary">${rows.map(row)}</ion-list>` : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'measure-result-summary': MeasureResultSummary;
  }
}
