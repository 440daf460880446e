import { html, LitElement, nothing, svg, type PropertyValues, type SVGTemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { chartHeight, layoutTrendChart, type TrendChart, type TrendChartLayout } from './trend-chart-layout';
import './trend-chart.css';

/** Fired, bubbling, when a point is tapped or chosen with Enter or Space; `detail.id` is the point's id. */
export type TrendPointEvent = CustomEvent<{ id: string }>;

/** One shape per series, drawn around the point's centre: circle, square, triangle, diamond. */
const shapes: readonly ((x: number, y: number) => SVGTemplateResult)[] = [
  (x, y) => svg`<circle class="shape" cx=${x} cy=${y} r="5"></circle>`,
  (x, y) => svg`<rect class="shape" x=${x - 4.5} y=${y - 4.5} width="9" height="9"></rect>`,
  (x, y) => svg`<path class="shape" d=${`M${x},${y - 6}L${x + 6},${y + 4.5}L${x - 6},${y + 4.5}Z`}></path>`,
  (x, y) => svg`<path class="shape" d=${`M${x},${y - 6.5}L${x + 6.5},${y}L${x},${y + 6.5}L${x - 6.5},${y}Z`}></path>`,
];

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
    if (this.hasUpdated) this.observeRuler();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelAnimationFrame(this.frame);
    this.resize.disconnect();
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

  private onKey(event: KeyboardEvent, id: string): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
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
    if (chart.series.length < 2 && !own && !chart.thresholds.length) return nothing;
    const sample = (kind: string) =>
      html`<svg width="22" height="16" viewBox="0 0 22 16" aria-hidden="true">
        <path class=${kind} d="M1,8H21"></path>
      </svg>`;
    return html`<ul class="legend">
      ${chart.series.map(
        (series, index) =>
          html`<li class=${`series series-${index % shapes.length}`}>
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              ${shapes[index % shapes.length](8, 8.5)}</svg
            >${series.name}
          </li>`,
      )}
      ${own ? html`<li>${sample('own-threshold')}${own.label}</li>` : nothing}
      ${chart.thresholds.map((line) => html`<li>${sample('threshold')}${line.label}</li>`)}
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
    </g>`;
  }

  private points(layout: TrendChartLayout) {
    const several = layout.series.length > 1;
    return layout.series.map((series, index) => {
      const shape = shapes[index % shapes.length];
      const points = repeat(
        series.points,
        (point) => point.id,
        (point) => svg`<g
          class=${point.mark ? 'point marked' : 'point'}
          role="button"
          tabindex="0"
          aria-label=${point.label}
          @click=${() => this.open(point.id)}
          @keydown=${(event: KeyboardEvent) => this.onKey(event, point.id)}
        >
          <circle class="target" cx=${point.x} cy=${point.y} r="18"></circle>
          <circle class="ring" cx=${point.x} cy=${point.y} r="10"></circle>
          ${shape(point.x, point.y)}
          ${point.mark ? svg`<text class="mark" x=${point.x} y=${point.y - 10} text-anchor="middle" aria-hidden="true">${point.mark}</text>` : nothing}
        </g>`,
      );
      return svg`<g class=${`series series-${index % shapes.length}`} role=${several ? 'group' : nothing} aria-label=${several ? series.name : nothing}>
        <path class="trend-line" d=${series.path} aria-hidden="true"></path>
        ${points}
      </g>`;
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'trend-chart': TrendChartElement;
  }
  interface HTMLElementEventMap {
    'trend-point': TrendPointEvent;
  }
}
