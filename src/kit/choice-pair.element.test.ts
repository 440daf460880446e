import '../theme/global.css';
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { choicePair } from './choice-pair';

let answer: boolean | undefined;

function draw(): HTMLElement {
  let container = document.querySelector<HTMLElement>('#pair-host');
  if (!container) {
    container = document.createElement('div');
    container.id = 'pair-host';
    document.body.append(container);
  }
  render(
    html`<div class="question">
      <span id="q1">1. Visage</span>
      ${choicePair({
        value: answer,
        labelledBy: 'q1',
        pick: (value) => {
          answer = value;
          draw();
        },
      })}
    </div>`,
    container,
  );
  return container;
}

const buttons = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('.choice-pair button')];
const pressed = (root: HTMLElement) => buttons(root).map((button) => button.getAttribute('aria-pressed'));
const fill = (button: HTMLElement) => getComputedStyle(button).backgroundColor;

describe('choicePair', () => {
  afterEach(() => {
    answer = undefined;
    document.body.replaceChildren();
  });

  it('offers "oui" then "non" in a group named by its question, neither pressed and both neutral while unanswered', () => {
    const root = draw();
    expect(buttons(root).map((button) => button.textContent?.trim())).toEqual(['oui', 'non']);
    const group = root.querySelector('.choice-pair')!;
    expect(group.getAttribute('role')).toBe('group');
    expect(document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent).toBe('1. Visage');
    expect(pressed(root)).toEqual(['false', 'false']);
    const [yes, no] = buttons(root);
    expect(fill(yes)).toBe(fill(no));
  });

  it.each([
    ['oui', [true], ['true', 'false']],
    ['non', [false], ['false', 'true']],
    ['oui then non', [true, false], ['false', 'true']],
    ['oui twice', [true, true], ['true', 'false']],
  ] as const)('after %s, holds the last answer and draws it alone in the highlight colour', (_name, taps, expected) => {
    const root = draw();
    const neutral = fill(buttons(root)[0]);
    for (const value of taps) buttons(root)[value ? 0 : 1].click();
    expect(answer).toBe(taps[taps.length - 1]);
    expect(pressed(root)).toEqual(expected);
    const [chosen, other] = expected[0] === 'true' ? buttons(root) : buttons(root).reverse();
    expect(fill(other)).toBe(neutral);
    expect(fill(chosen)).not.toBe(neutral);
  });

  it('keeps both buttons on one line at the right end of a narrow row', () => {
    const root = draw();
    const row = root.querySelector<HTMLElement>('.question')!;
    row.style.cssText = 'display: flex; width: 200px';
    const [yes, no] = buttons(root).map((button) => button.getBoundingClientRect());
    expect(Math.round(yes.top)).toBe(Math.round(no.top));
    expect(Math.round(no.right)).toBe(Math.round(row.getBoundingClientRect().right));
  });
});
