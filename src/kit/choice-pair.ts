import { html, type TemplateResult } from 'lit';
import './choice-pair.css';

export interface ChoiceButtonsOptions<T> {
  /** The two answers, in the order shown, each with its label. */
  choices: readonly [readonly [T, string], readonly [T, string]];
  /** The answer so far; undefined while unanswered, and then neither button is chosen. */
  value: T | undefined;
  /** The id of the question, which names the pair. */
  labelledBy: string;
  pick(value: T): void;
  /** "end" (the default) right-aligns the pair beside its question; "center" centres it on a line of its own. */
  align?: 'end' | 'center';
}

/**
 * Two answer buttons side by side on one line. The chosen one is drawn in the highlight colour, the other (and both
 * while unanswered) in the neutral dark colour; each is a toggle button (aria-pressed), so the answer is announced as
 * well as drawn. A tap only sets the answer: tapping the chosen one again keeps it.
 */
export function choiceButtons<T>(options: ChoiceButtonsOptions<T>): TemplateResult {
  const { choices, value, labelledBy, pick, align = 'end' } = options;
  return html`<div class=${`choice-pair align-${align}`} role="group" aria-labelledby=${labelledBy}>
    ${choices.map(([choice, label]) => {
      const chosen = value !== undefined && Object.is(choice, value);
      return html`<button
        type="button"
        class=${chosen ? 'choice chosen' : 'choice'}
        aria-pressed=${chosen ? 'true' : 'false'}
        @click=${() => pick(choice)}
      >
        ${label}
      </button>`;
    })}
  </div>`;
}

export interface ChoicePairOptions {
  /** true for "oui", false for "non", undefined while unanswered (an answers record without the key). */
  value: boolean | undefined;
  labelledBy: string;
  pick(value: boolean): void;
  align?: 'end' | 'center';
}

const yesNo = [
  [true, 'oui'],
  [false, 'non'],
] as const;

/** The "oui" / "non" pair of every yes/no question. */
export function choicePair(options: ChoicePairOptions): TemplateResult {
  return choiceButtons<boolean>({ ...options, choices: yesNo });
}
