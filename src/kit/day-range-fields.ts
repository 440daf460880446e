import { html, type TemplateResult } from 'lit';

/** The first and last days of a period, as the date fields hold them ("YYYY-MM-DD", empty until chosen). */
export interface DayRange {
  readonly from: string;
  readonly to: string;
}

type ValueEvent = CustomEvent<{ value?: string | null }>;

/**
 * The two date fields "Du" and "Au" of a chosen period, each in its own list row; `change` gets the whole range at
 * each keystroke. The screen defines `ion-item` and `ion-input`.
 */
export function dayRangeFields(range: DayRange, change: (range: DayRange) => void): TemplateResult {
  return html`<ion-item>
      <ion-input
        type="date"
        label="Du"
        label-placement="stacked"
        .value=${range.from}
        @ionInput=${(event: ValueEvent) => change({ from: event.detail.value ?? '', to: range.to })}
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-input
        type="date"
        label="Au"
        label-placement="stacked"
        .value=${range.to}
        @ionInput=${(event: ValueEvent) => change({ from: range.from, to: event.detail.value ?? '' })}
      ></ion-input>
    </ion-item>`;
}
