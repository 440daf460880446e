import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { valueAfterKey, valueAtPosition } from './slider-value';

/**
 * A horizontal slider for the visual analogue scale. Until the first move it holds no value and draws no knob, so
 * that nothing on it suggests an answer; a tap anywhere on the track sets the value there, a drag follows the
 * finger, and the keyboard works as on any slider. The element itself carries the slider role: give it its name
 * with aria-labelledby or aria-label. It fires "input" on each change of value.
 */
@customElement('pain-slider')
export class PainSlider extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      height: 56px;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
      -webkit-tap-highlight-color: transparent;
      cursor: pointer;
      border-radius: 8px;
      outline: none;
    }
    :host(:focus-visible) {
      box-shadow: 0 0 0 3px var(--ion-color-secondary, #00838f);
    }
    .track {
      position: absolute;
      inset: 0 20px;
    }
    .line {
      position: absolute;
      left: 0;
      right: 0;
      top: 50%;
      height: 6px;
      margin-top: -3px;
      border-radius: 3px;
      background: var(--ion-color-medium, #5f6368);
    }
    .end {
      position: absolute;
      top: 50%;
      width: 3px;
      height: 24px;
      margin-top: -12px;
      background: var(--ion-color-medium, #5f6368);
    }
    .end.low {
      left: -1px;
    }
    .end.high {
      right: -1px;
    }
    .knob {
      position: absolute;
      top: 50%;
      width: 28px;
      height: 28px;
      margin: -14px 0 0 -14px;
      border-radius: 50%;
      background: var(--ion-color-primary, #00575f);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35);
    }
  `;

  @property({ type: Number }) min = 0;
  @property({ type: Number }) max = 100;
  /** null until the first move. */
  @property({ attribute: false }) value: number | null = null;

  private dragging?: number;

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'slider');
    if (!this.hasAttribute('tabindex')) this.tabIndex = 0;
    this.addEventListener('pointerdown', this.onPointerDown);
    this.addEventListener('pointermove', this.onPointerMove);
    this.addEventListener('pointerup', this.onPointerEnd);
    this.addEventListener('pointercancel', this.onPointerEnd);
    this.addEventListener('keydown', this.onKeyDown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('pointerdown', this.onPointerDown);
    this.removeEventListener('pointermove', this.onPointerMove);
    this.removeEventListener('pointerup', this.onPointerEnd);
    this.removeEventListener('pointercancel', this.onPointerEnd);
    this.removeEventListener('keydown', this.onKeyDown);
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    this.setAttribute('aria-valuemin', String(this.min));
    this.setAttribute('aria-valuemax', String(this.max));
    if (this.value === null) {
      this.removeAttribute('aria-valuenow');
      this.setAttribute('aria-valuetext', 'Aucune valeur choisie');
    } else {
      this.setAttribute('aria-valuenow', String(this.value));
      this.setAttribute('aria-valuetext', `${this.value} sur ${this.max}`);
    }
  }

  private set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    this.dispatchEvent(new Event('input', { bubbles: true }));
  }

  private setFromPointer(event: PointerEvent): void {
    const line = this.renderRoot.querySelector('.line')?.getBoundingClientRect();
    if (line) this.set(valueAtPosition(event.clientX, line.left, line.width, this.min, this.max));
  }

  private onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0 || this.dragging !== undefined) return;
    event.preventDefault();
    this.focus({ preventScroll: true });
    this.dragging = event.pointerId;
    this.setPointerCapture?.(event.pointerId);
    this.setFromPointer(event);
  };

  private onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId === this.dragging) this.setFromPointer(event);
  };

  private onPointerEnd = (event: PointerEvent): void => {
    if (event.pointerId !== this.dragging) return;
    this.dragging = undefined;
    if (this.hasPointerCapture?.(event.pointerId)) this.releasePointerCapture(event.pointerId);
  };

  private onKeyDown = (event: KeyboardEvent): void => {
    const next = valueAfterKey(event.key, this.value, this.min, this.max);
    if (next === undefined) return;
    event.preventDefault();
    this.set(next);
  };

  protected override render() {
    const span = this.max - this.min || 1;
    const knob =
      this.value === null
        ? nothing
        : html`<div class="knob" style=${styleMap({ left: `${((this.value - this.min) / span) * 100}%` })}></div>`;
    return html`<div class="track" aria-hidden="true">
      <div class="line"></div>
      <div class="end low"></div>
      <div class="end high"></div>
      ${knob}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pain-slider': PainSlider;
  }
}
