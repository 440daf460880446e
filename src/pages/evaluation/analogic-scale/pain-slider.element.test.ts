import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './pain-slider';
import type { PainSlider } from './pain-slider';

async function mount(): Promise<{ slider: PainSlider; values: (number | null)[] }> {
  const host = document.createElement('div');
  host.style.width = '340px';
  document.body.append(host);
  render(
    html`<h2 id="title">Mesurer la douleur du moment présent</h2>
      <pain-slider aria-labelledby="title" min="0" max="100"></pain-slider>`,
    host,
  );
  const slider = host.querySelector('pain-slider') as PainSlider;
  const values: (number | null)[] = [];
  slider.addEventListener('input', () => values.push(slider.value));
  await slider.updateComplete;
  return { slider, values };
}

/** The track's line, where the values 0 to 100 lie from left to right. */
const line = (slider: PainSlider) => slider.shadowRoot!.querySelector('.line')!.getBoundingClientRect();
const knob = (slider: PainSlider) => slider.shadowRoot!.querySelector<HTMLElement>('.knob');

function pointer(slider: PainSlider, type: string, fraction: number, pointerId = 1): void {
  const box = line(slider);
  slider.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId,
      pointerType: 'touch',
      isPrimary: true,
      button: type === 'pointermove' ? -1 : 0,
      clientX: box.left + fraction * box.width,
      clientY: box.top + box.height / 2,
    }),
  );
}

describe('pain slider', () => {
  afterEach(() => document.body.replaceChildren());

  it('holds no value and draws no knob before the first move, and says so to assistive technology', async () => {
    const { slider } = await mount();
    expect(slider.value).toBeNull();
    expect(knob(slider)).toBeNull();
    expect(slider.getAttribute('role')).toBe('slider');
    expect(slider.tabIndex).toBe(0);
    expect(slider.hasAttribute('aria-valuenow')).toBe(false);
    expect(slider.getAttribute('aria-valuetext')).toBe('Aucune valeur choisie');
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    // The step shows no number: the slider draws none either.
    expect(slider.shadowRoot!.textContent?.trim()).toBe('');
  });

  it('takes its accessible name from the step title', async () => {
    const { slider } = await mount();
    const name = document.getElementById(slider.getAttribute('aria-labelledby')!)?.textContent;
    expect(name).toBe('Mesurer la douleur du moment présent');
  });

  it('sets the value where the track is tapped, and draws the knob there', async () => {
    const { slider, values } = await mount();
    pointer(slider, 'pointerdown', 0.25);
    pointer(slider, 'pointerup', 0.25);
    await slider.updateComplete;
    expect(values).toEqual([25]);
    expect(slider.getAttribute('aria-valuenow')).toBe('25');
    expect(slider.getAttribute('aria-valuetext')).toBe('25 sur 100');
    const drawn = knob(slider)!.getBoundingClientRect();
    expect(Math.round(drawn.left + drawn.width / 2)).toBe(Math.round(line(slider).left + 0.25 * line(slider).width));
  });

  it('follows a drag, to the left end and past it, and stops following once lifted', async () => {
    const { slider, values } = await mount();
    pointer(slider, 'pointerdown', 0.5);
    pointer(slider, 'pointermove', 0.1);
    pointer(slider, 'pointermove', -0.3);
    pointer(slider, 'pointerup', -0.3);
    pointer(slider, 'pointermove', 0.9);
    expect(values).toEqual([50, 10, 0]);
    expect(slider.value).toBe(0);
  });

  it('ignores a move of another finger than the one dragging', async () => {
    const { slider, values } = await mount();
    pointer(slider, 'pointerdown', 0.5, 1);
    pointer(slider, 'pointermove', 0.9, 2);
    expect(values).toEqual([50]);
  });

  it('answers the keyboard once focused, from no value at first', async () => {
    const { slider, values } = await mount();
    slider.focus();
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard('{PageUp}');
    await userEvent.keyboard('{End}');
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{PageDown}');
    await userEvent.keyboard('{ArrowLeft}');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{Home}');
    await userEvent.keyboard('{ArrowLeft}');
    // A key at an end changes nothing, so no event.
    expect(values).toEqual([1, 11, 100, 90, 89, 88, 0]);
  });

  it('takes a real tap on its track', async () => {
    const { slider, values } = await mount();
    const box = slider.getBoundingClientRect();
    await userEvent.click(slider, { position: { x: box.width - 2, y: box.height / 2 } });
    expect(values).toEqual([100]);
    expect(document.activeElement).toBe(slider);
  });
});
