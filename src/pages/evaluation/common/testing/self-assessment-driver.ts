// Real taps and measured layouts need the app's styles: Ionic's page structure and the app theme.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../../../../theme/global.css';
import { userEvent } from 'vitest/browser';
import { textOf, until } from '../../../../testing/screen-driver';
import type { SelfAssessmentScalePage } from '../self-assessment-scale.page';
import type { MeasureField, SelfAssessmentStep } from '../self-assessment-steps';

/** Drives the self-assessment scales in element tests, through their controls. */

export type IonButtonElement = HTMLElement & { disabled: boolean };

export function toggleOf(page: Element, field: MeasureField): HTMLElement & { checked: boolean } {
  const toggle = page.querySelector<HTMLElement & { checked: boolean }>(`ion-toggle.choice-${field}`);
  if (!toggle) throw new Error(`No toggle for ${field}`);
  return toggle;
}

/** The step's main button ("Commencer" or "Valider"). */
export function stepButton(page: Element, label: 'Commencer' | 'Valider'): IonButtonElement {
  const button = [...page.querySelectorAll<IonButtonElement>('.step-action ion-button')].find(
    (candidate) => textOf(candidate).trim() === label,
  );
  if (!button) throw new Error(`No button "${label}"`);
  return button;
}

/** Waits until Ionic has drawn the step's controls, so that taps land where a finger would. */
export async function laidOut(page: Element): Promise<void> {
  await until(
    () => [...page.querySelectorAll('ion-toggle, ion-button')].every((el) => el.getBoundingClientRect().width > 0),
    'the controls drawn',
  );
}

/** Taps the toggle's label text, at its left end, as a finger would. */
export async function tapLabel(page: Element, field: MeasureField): Promise<void> {
  const toggle = toggleOf(page, field);
  await userEvent.click(toggle, { position: { x: 24, y: toggle.getBoundingClientRect().height / 2 } });
  await (page as SelfAssessmentScalePage).updateComplete;
}

export async function choose(page: SelfAssessmentScalePage, ...fields: MeasureField[]): Promise<void> {
  for (const field of fields) await tapLabel(page, field);
}

/** Taps the step button and waits for the step the walk leads to. */
export async function moveOn(
  page: SelfAssessmentScalePage,
  label: 'Commencer' | 'Valider',
  expected: SelfAssessmentStep,
): Promise<void> {
  stepButton(page, label).click();
  await until(() => page.currentStep === expected, `the step ${expected}`);
  await page.updateComplete;
}

export function stepTitle(page: Element): string {
  return textOf(page.querySelector('.step-title')).trim();
}

/** The cell of a numeric or verbal scale that shows `text`. */
export function cell(page: Element, text: string | number): HTMLButtonElement {
  const found = [...page.querySelectorAll<HTMLButtonElement>('.cells button')].find(
    (button) => textOf(button).trim() === String(text),
  );
  if (!found) throw new Error(`No cell "${text}"`);
  return found;
}

export const pressedCells = (page: Element) =>
  [...page.querySelectorAll('.cells button[aria-pressed="true"]')].map((button) => textOf(button).trim());
