import { html, LitElement, nothing, svg, type PropertyValues, type SVGTemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { chartHeight, layoutTrendChart, type TrendChart, type TrendChartLayout } from './trend-chart-layout';
import { trendPoints } from './trend-points';
import './trend-chart.css';

/** Fired, bubbling, when a point is tapped or chosen with Enter or Space; `detail.id` is the point's id. */
export type TrendPointEvent = CustomEvent<{ id: string }>;

/** The legend's sample of each series' shape. */
const swatches: readonly SVGTemplateResult[] = [
  svg`<circle class="shape" r="5"></circle>`,
  svg`<rect class="shape" x="-4.5" y="-4.5" width="9" height="9"></rect>`,
  svg`<path class="shape" d="M0,-6L6,4.5L-6,4.5Z"></path>`,
  svg`<path class="shape" d="M0,-6.5L6.5,0L0,6.5L-6.5,0Z"></path>`,
];

/** Charts connected together and not drawn yet: they take their widths in one reading (one layout, not one each). */
const unmeasured = new Set<TrendChartElement>();

/**
 * The drawing of one chart of the trend: time runs left to right (newest at the right), the scale upwards, with its
 * threshold lines. Each point is a focusable button named by its `label`; a tap, Enter or Space on it fires
 * `trend-point`. The chart takes the width of its box and draws again when that changes; until it has one (hidden),
 * it keeps its height and draws nothing.
 */
@customElement('trend-chart')
export class TrendChartElement extends LitElement {
  @property({ attribute: false }) chart?: TrendChart;
  @state() private width = 0;

  private frame = 0;

  // The new width is drawn at the next frame rather than within the observer's own delivery: drawing one chart may
  // move the others' widths (a scroll bar appears), which the same delivery could not report.
  private readonly resize = new ResizeObserver(([entry]) => {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => (this.width = Math.floor(entry.contentRect.width)));
  });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.width === 0) unmeasured.add(this);
    if (this.hasUpdated) this.observeRuler();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    unmeasured.delete(this);
    cancelAnimationFrame(this.frame);
    this.resize.disconnect();
  }

  protected override willUpdate(): void {
    // The first drawing takes the box's width at once, rather than a frame later from the observer; every chart
    // waiting for its first drawing is measured in the same reading, before any of them draws.
    if (this.width !== 0 || !unmeasured.has(this)) return;
    const charts = [...unmeasured];
    const widths = charts.map((chart) => Math.floor(chart.getBoundingClientRect().width));
    unmeasured.clear();
    charts.forEach((chart, index) => (chart.width = widths[index]));
  }

  protected override firstUpdated(): void {
    this.observeRuler();
  }

  // A line of no height that spans the box: its size changes with the width only, so drawing the chart (which
  // changes the box's height) is never itself a resize to answer.
  private observeRuler(): void {
    const ruler = this.querySelector(':scope > .ruler');
    if (ruler) this.resize.observe(ruler);
  }

  protected override shouldUpdate(changed: PropertyValues<this>): boolean {
    return changed.has('chart') || changed.has('width' as keyof TrendChartElement);
  }

  private open(id: string): void {
    this.dispatchEvent(new CustomEvent('trend-point', { detail: { id }, bubbles: true, composed: true }));
  }

  private pointOf(event: Event): string | undefined {
    const point = (event.target as Element).closest?.('.point');
    return point instanceof SVGGElement ? point.dataset.id : undefined;
  }

  private onClick(event: MouseEvent): void {
    const id = this.pointOf(event);
    if (id !== undefined) this.open(id);
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const id = this.pointOf(event);
    if (id === undefined) return;
    event.preventDefault();
    this.open(id);
  }

  protected override render() {
    // One template, so that the observed ruler stays the same element whatever is drawn after it.
    return html`<div class="ruler"></div>
      ${this.drawing()}`;
  }

  private drawing() {
    const { chart, width } = this;
    if (!chart || width <= 0) return html`<div class="pending" style=${`height:${chartHeight}px`}></div>`;
    const layout = layoutTrendChart(chart, width);
    return html`${this.legend(chart)}<svg
        @click=${this.onClick}
        @keydown=${this.onKey}
        role="group"
        aria-label=${chart.name}
        width=${layout.width}
        height=${layout.height}
        viewBox=${`0 0 ${layout.width} ${layout.height}`}
      >
        ${this.axes(layout)} ${this.lines(layout)} ${this.points(layout)}
      </svg>`;
  }

  /**
   * Names each shape where there are several series, the patient's own line and the threshold lines: above the
   * chart, where no point can cover a label.
   */
  private legend(chart: TrendChart) {
    const own = chart.ownThreshold;
    const treated = (chart.treatments ?? []).length > 0;
    if (chart.series.length < 2 && !own && !chart.thresholds.length && !treated) return nothing;
    const sample = (kind: string) =>
      html`<svg width="22" height="16" viewBox="0 0 22 16" aria-hidden="true">
        <path class=${kind} d="M1,8H21"></path>
      </svg>`;
    return html`<ul class="legend">
      ${chart.series.map(
        (series, index) =>
          html`<li class=${`series series-${index % swatches.length}`}>
            <svg width="16" height="16" viewBox="-8 -8.5 16 16" aria-hidden="true">
              ${swatches[index % swatches.length]}</svg
            >${series.name}
          </li>`,
      )}
      ${own ? html`<li>${sample('own-threshold')}${own.label}</li>` : nothing}
      ${chart.thresholds.map((line) => html`<li>${sample('threshold')}${line.label}</li>`)}
      ${treated ? html`<li>${treatmentSample}Traitement noté</li>` : nothing}
    </ul>`;
  }

  private axes(layout: TrendChartLayout) {
    const { plot, tickTextsInside } = layout;
    return svg`<g class="axes" aria-hidden="true">
      ${layout.yTicks.map(
        ({ y, text }) => svg`<line class="grid" x1=${plot.left} x2=${plot.right} y1=${y} y2=${y}></line>
          ${
            tickTextsInside
              ? svg`<text class="tick inside" x=${plot.left} y=${y - 4}>${text}</text>`
              : svg`<text class="tick" x=${plot.left - 8} y=${y + 4} text-anchor="end">${text}</text>`
          }`,
      )}
      ${layout.xTicks.map(
        ({
          x,
          text,
          day,
        }) => svg`<line class="time-tick" x1=${x} x2=${x} y1=${plot.bottom} y2=${plot.bottom + 5}></line>
          <text class="tick" x=${x} y=${plot.bottom + 18} text-anchor="middle">${text}</text>
          ${day ? svg`<text class="tick day" x=${x} y=${plot.bottom + 32} text-anchor="middle">${day}</text>` : nothing}`,
      )}
    </g>`;
  }

  private lines(layout: TrendChartLayout) {
    const { plot, ownThreshold } = layout;
    return svg`<g class="thresholds" aria-hidden="true">
      ${layout.thresholds.map(
        ({ y }) => svg`<line class="threshold" x1=${plot.left} x2=${plot.right} y1=${y} y2=${y}></line>`,
      )}
      ${ownThreshold ? svg`<path class="own-threshold" d=${ownThreshold.path}></path>` : nothing}
      ${layout.treatments.map(
        (x) => svg`<line class="treatment" x1=${x} x2=${x} y1=${plot.top} y2=${plot.bottom}></line>`,
      )}
    </g>`;
  }

  private points(layout: TrendChartLayout) {
    const several = layout.series.length > 1;
    // The points' taps and keys are handled once, on the drawing, rather than by listeners on each point.
    return layout.series.map((series, index) => {
      const kind = index % swatches.length;
      return svg`<g class=${`series series-${kind}`} role=${several ? 'group' : nothing} aria-label=${several ? series.name : nothing}>
        <path class="trend-line" d=${series.path} aria-hidden="true"></path>
        <g ${trendPoints(series.points, kind)}></g>
      </g>`;
    });
  }
}

const treatmentSample = html`<svg width="22" height="16" viewBox="0 0 22 16" aria-hidden="true">
  <path class="treatment" d="M11,1V15"></path>
</svg>`;

declare global {
  interface HTMLElementTagNameMap {
    'trend-chart': TrendChartElement;
  }
  interface HTMLElementEventMap {
    'trend-point': TrendPointEvent;
  }
}
