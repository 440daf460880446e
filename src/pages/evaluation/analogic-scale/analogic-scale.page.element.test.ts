import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { textOf } from '../../../testing/screen-driver';
import { choose, laidOut, moveOn, stepButton } from '../common/testing/self-assessment-driver';
import './analogic-scale.page';
import type { PainSlider } from './pain-slider';

async function atPresentStep() {
  const page = await mountScreen('analogic-scale-page', fakeServices());
  await laidOut(page);
  await choose(page, 'present');
  await moveOn(page, 'Commencer', 'present');
  await laidOut(page);
  const slider = page.querySelector('pain-slider') as PainSlider;
  return { page, slider };
}

async function tapTrack(slider: PainSlider, where: 'left end' | 'right end' | number): Promise<void> {
  const box = slider.getBoundingClientRect();
  const x = where === 'left end' ? 1 : where === 'right end' ? box.width - 1 : where * box.width;
  await userEvent.click(slider, { position: { x, y: box.height / 2 } });
}

describe('visual analogue scale: a measure step', () => {
  afterEach(unmountAll);

  it('shows the slider unset, named by the step title, with both end labels and no number', async () => {
    const { page, slider } = await atPresentStep();
    expect(slider.value).toBeNull();
    expect(slider.shadowRoot?.querySelector('.knob')).toBeNull();
    expect(document.getElementById(slider.getAttribute('aria-labelledby')!)?.textContent?.trim()).toBe(
      'Mesurer la douleur du moment présent',
    );
    expect(textOf(page.querySelector('.ends')).replace(/\s+/g, ' ').trim()).toBe(
      'Pas de douleur Douleur maximale imaginable',
    );
    expect(textOf(page.querySelector('ion-content'))).not.toMatch(/\d/);
    expect(stepButton(page, 'Valider').disabled).toBe(true);
  });

  it('stores each move, 0 at the left end included, and keeps "Valider" enabled there', async () => {
    const { page, slider } = await atPresentStep();
    await tapTrack(slider, 0.5);
    await page.updateComplete;
    const middle = page.algorithm.results.present;
    expect(middle).toBeGreaterThanOrEqual(45);
    expect(middle).toBeLessThanOrEqual(55);
    expect(stepButton(page, 'Valider').disabled).toBe(false);
    await tapTrack(slider, 'left end');
    await page.updateComplete;
    expect(page.algorithm.results.present).toBe(0);
    expect(stepButton(page, 'Valider').disabled).toBe(false);
    await tapTrack(slider, 'right end');
    await page.updateComplete;
    expect(page.algorithm.results.present).toBe(100);
    expect(textOf(page.querySelector('ion-content'))).not.toMatch(/\d/);
  });

  it('is set from the keyboard, Home giving 0', async () => {
    const { page, slider } = await atPresentStep();
    slider.focus();
    await userEvent.keyboard('{Home}');
    await page.updateComplete;
    expect(page.algorithm.results.present).toBe(0);
    expect(stepButton(page, 'Valider').disabled).toBe(false);
  });

  it('starts the next measure step with the slider unset again', async () => {
    const page = await mountScreen('analogic-scale-page', fakeServices());
    await laidOut(page);
    await choose(page, 'present', 'latest8Days');
    await moveOn(page, 'Commencer', 'present');
    (page.querySelector('pain-slider') as PainSlider).focus();
    await userEvent.keyboard('{End}');
    await page.updateComplete;
    await moveOn(page, 'Valider', 'latest8Days');
    const next = page.querySelector('pain-slider') as PainSlider;
    expect(next.value).toBeNull();
    expect(next.shadowRoot?.querySelector('.knob')).toBeNull();
    expect(stepButton(page, 'Valider').disabled).toBe(true);
  });

  it('shows the results under their divider, with the denominator 100', async () => {
    const { page, slider } = await atPresentStep();
    slider.focus();
    await userEvent.keyboard('{Home}');
    await page.updateComplete;
    await moveOn(page, 'Valider', 'results');
    expect(textOf(page.querySelector('ion-item-divider')).trim()).toBe("Score à l'échelle visuelle analogique");
    expect(textOf(page.querySelector('measure-result-summary')).replace(/\s+/g, ' ').trim()).toBe(
      'Douleur du moment présent 0/100',
    );
  });
});
