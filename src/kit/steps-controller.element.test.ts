import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpIonic } from '../app/ionic';
import { until } from '../platform/testing/screen-driver';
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
    return html`<ion-content>
      <h2 class="step-title" tabindex="-1">${this.steps.current}</h2>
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

/** Its step title sits in a box that stays hidden for a few frames after each step is drawn, as Ionic's are. */
@customElement('test-late-title-host')
class TestLateTitleHost extends LitElement {
  readonly steps = new StepsController<Step>(this, 'first', (step) => (step === 'first' ? 'second' : 'results'));

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return keyed(
      this.steps.current,
      html`<div class="late" style="visibility: hidden">
          <h2 class="step-title" tabindex="-1">${this.steps.current}</h2>
        </div>
        <button type="button">Valider</button>`,
    );
  }

  protected override updated() {
    const box = this.querySelector<HTMLElement>('.late')!;
    requestAnimationFrame(() => requestAnimationFrame(() => (box.style.visibility = 'visible')));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-late-title-host': TestLateTitleHost;
  }
}

async function mount(): Promise<TestStepsHost> {
  setUpIonic();
  defineContent();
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

  it('focuses a title that is shown only a few frames after its step is drawn, the tapped button gone', async () => {
    const host = document.createElement('test-late-title-host');
    document.body.append(host);
    await host.updateComplete;
    host.querySelector('button')!.focus();
    host.steps.next();
    await until(() => host.steps.current === 'second', 'the move');
    await host.updateComplete;
    await until(() => document.activeElement === host.querySelector('.step-title'), 'the focus on the new title');
    expect(document.activeElement?.textContent).toBe('second');
  });

  it('gives up on a title shown late once the user has put the focus elsewhere', async () => {
    const host = document.createElement('test-late-title-host');
    const elsewhere = document.createElement('input');
    document.body.append(host, elsewhere);
    await host.updateComplete;
    host.steps.next();
    await until(() => host.steps.current === 'second', 'the move');
    await host.updateComplete;
    elsewhere.focus();
    await until(() => host.querySelector<HTMLElement>('.late')!.style.visibility === 'visible', 'the title shown');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).toBe(elsewhere);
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
