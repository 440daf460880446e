import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpIonic } from '../app/ionic';
import { until } from '../testing/screen-driver';
import { StepsController } from './steps-controller';

type Step = 'first' | 'second' | 'third' | 'results';

/** A light-DOM screen whose walk skips "second" while `skipSecond` is set, read when a move happens. */
@customElement('test-steps-host')
class TestStepsHost extends LitElement {
  skipSecond = false;
  readonly steps = new StepsController<Step>(this, 'first', (step) => {
    if (step === 'first') return this.skipSecond ? 'third' : 'second';
    if (step === 'second') return 'third';
    return 'results';
  });

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    // The results title sits in a divider created with the step, as the instruments' results titles do.
    const title =
      this.steps.current === 'results'
        ? html`<ion-item-divider><ion-label class="step-title" tabindex="-1">results</ion-label></ion-item-divider>`
        : html`<h2 class="step-title" tabindex="-1">${this.steps.current}</h2>`;
    return html`<ion-content>
      ${title}
      <div style="height: 3000px"></div>
      <button type="button">Valider</button>
    </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-steps-host': TestStepsHost;
  }
}

async function mount(): Promise<TestStepsHost> {
  setUpIonic();
  defineContent();
  defineItemDivider();
  defineLabel();
  const host = document.createElement('test-steps-host');
  host.style.cssText = 'display: block; position: fixed; inset: 0';
  document.body.append(host);
  await host.updateComplete;
  return host;
}

const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('StepsController', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('moves when the delay has passed, not before', async () => {
    const host = await mount();
    fakeTimers();
    host.steps.next(50);
    vi.advanceTimersByTime(49);
    expect(host.steps.current).toBe('first');
    expect(host.steps.isMoving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(host.steps.current).toBe('second');
    expect(host.steps.isMoving).toBe(false);
  });

  it('computes the move from the state when it happens', async () => {
    const host = await mount();
    fakeTimers();
    host.steps.next(50);
    host.skipSecond = true;
    vi.advanceTimersByTime(50);
    expect(host.steps.current).toBe('third');
  });

  it.each([
    ['next twice', (host: TestStepsHost) => (host.steps.next(), host.steps.next()), 'second'],
    ['a jump, then next', (host: TestStepsHost) => (host.steps.goTo('third'), host.steps.next()), 'third'],
  ] as const)('absorbs a second call while a move is armed: %s', async (_name, calls, reached) => {
    const host = await mount();
    fakeTimers();
    calls(host);
    vi.advanceTimersByTime(100);
    expect(host.steps.current).toBe(reached);
    expect(host.steps.isMoving).toBe(false);
  });

  it('drops an armed move when its screen is removed', async () => {
    const host = await mount();
    fakeTimers();
    host.steps.next(50);
    host.remove();
    vi.advanceTimersByTime(100);
    expect(host.steps.current).toBe('first');
  });

  it('focuses the new step title without scrolling to it, and brings the content back to its top', async () => {
    const host = await mount();
    const content = host.querySelector('ion-content')!;
    const scroller = await content.getScrollElement();
    await until(() => scroller.scrollHeight > scroller.clientHeight, 'a content taller than the screen');
    host.querySelector('button')!.focus();
    await content.scrollToPoint(0, 1500, 0);
    expect(scroller.scrollTop).toBeGreaterThan(0);

    host.steps.next();
    await until(() => host.steps.current === 'second', 'the move');
    await host.updateComplete;
    expect(document.activeElement).toBe(host.querySelector('.step-title'));
    expect(document.activeElement?.textContent).toBe('second');
    await until(() => scroller.scrollTop === 0, 'the content back at its top');
  });

  it('focuses a title that an Ionic element created with the step draws only once it has rendered', async () => {
    const host = await mount();
    host.steps.goTo('results');
    await until(() => host.steps.current === 'results', 'the move');
    const title = host.querySelector('ion-item-divider .step-title');
    await until(() => document.activeElement === title, 'the focus on the divider title');
  });

  it('leaves the focus alone on a render that is not a move', async () => {
    const host = await mount();
    const button = host.querySelector('button')!;
    button.focus();
    host.requestUpdate();
    await host.updateComplete;
    expect(document.activeElement).toBe(button);
  });
});
