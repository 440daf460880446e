import { html, LitElement, nothing, svg, type PropertyValues, type SVGTemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import {
  chartHeight,
  layoutTrendChart,
  type PlacedTrendPoint,
  type TrendChart,
  type TrendChartLayout,
} from './trend-chart-layout';
import { nearestPoint } from './trend-hit';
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

/** Long tick texts (the verbal scale's words) start at the chart's left edge, over their grid lines. */
const insideTickX = 14;

/** Charts connected together and not drawn yet: they take their widths in one reading (one layout, not one each). */
const unmeasured = new Set<TrendChartElement>();

/**
 * The drawing of one chart of the trend: time runs left to right (newest at the right), the scale upwards, with its
 * threshold lines and a legend of everything drawn. Each point is a focusable button named by its `label`, its value
 * written beside it where there is room; the focused one shows its date and value. A tap opens the point nearest to
 * it, Enter or Space the focused one: either fires `trend-point`. The chart takes the width of its box and draws
 * again when that changes; until it has one (hidden), it keeps its height and draws nothing.
 */
@customElement('trend-chart')
export class TrendChartElement extends LitElement {
  @property({ attribute: false }) chart?: TrendChart;
  @state() private width = 0;
  /** The id of the point that holds the focus, whose date and value are shown. */
  @state() private focused?: string;

  private frame = 0;
  /** The geometry last drawn, kept while neither the chart nor the width change (a focus moves, nothing else). */
  private drawn?: { chart: TrendChart; width: number; layout: TrendChartLayout };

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
    return (
      changed.has('chart') ||
      changed.has('width' as keyof TrendChartElement) ||
      changed.has('focused' as keyof TrendChartElement)
    );
  }

  private layoutFor(chart: TrendChart, width: number): TrendChartLayout {
    if (this.drawn?.chart !== chart || this.drawn.width !== width) {
      this.drawn = { chart, width, layout: layoutTrendChart(chart, width) };
    }
    return this.drawn.layout;
  }

  private open(id: string): void {
    this.dispatchEvent(new CustomEvent('trend-point', { detail: { id }, bubbles: true, composed: true }));
  }

  private pointOf(event: Event): string | undefined {
    const point = (event.target as Element).closest?.('.point');
    return point instanceof SVGGElement ? point.dataset.id : undefined;
  }

  /**
   * A tap opens the point nearest to where the finger landed, not the one whose hit area happens to lie on top. A
   * click without a position (an assistive technology's activation, a key) opens the point it was sent to.
   */
  private onClick(event: MouseEvent): void {
    const target = this.pointOf(event);
    if (event.detail === 0 && target !== undefined) return this.open(target);
    const layout = this.drawn?.layout;
    const box = (event.currentTarget as SVGSVGElement).getBoundingClientRect();
    const nearest = layout && nearestPoint(layout, event.clientX - box.left, event.clientY - box.top);
    if (!nearest) return;
    // The press focused whichever hit area lay on top: the focus goes to the point opened instead.
    const points = (event.currentTarget as SVGSVGElement).querySelectorAll<SVGGElement>('.point');
    [...points].find((point) => point.dataset.id === nearest.id)?.focus({ preventScroll: true });
    this.open(nearest.id);
  }

  private onFocusIn(event: FocusEvent): void {
    this.focused = this.pointOf(event);
  }

  private onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
    if (!next?.closest?.('.point') || !this.contains(next)) this.focused = undefined;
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
    const layout = this.layoutFor(chart, width);
    return html`${this.legend(chart)}<svg
        @click=${this.onClick}
        @keydown=${this.onKey}
        @focusin=${this.onFocusIn}
        @focusout=${this.onFocusOut}
        role="group"
        aria-label=${chart.name}
        width=${layout.width}
        height=${layout.height}
        viewBox=${`0 0 ${layout.width} ${layout.height}`}
      >
        ${this.axes(layout)} ${this.lines(layout)} ${this.points(layout)} ${this.callout(layout)}
      </svg>`;
  }

  /**
   * Names each series' shape, what a hollow point's mark means, the patient's own line and the threshold lines:
   * above the chart, where no point can cover a label. Every chart has one, so that no shape has to be guessed.
   */
  private legend(chart: TrendChart) {
    const own = chart.ownThreshold;
    const treated = (chart.treatments ?? []).length > 0;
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
      ${(chart.marks ?? []).map(({ mark, label }) => {
        const index = Math.max(
          0,
          chart.series.findIndex((series) => series.points.some((point) => point.mark === mark)),
        );
        return html`<li class=${`series series-${index % swatches.length} marked`}>
          <svg width="16" height="16" viewBox="-8 -8.5 16 16" aria-hidden="true">
            ${swatches[index % swatches.length]}</svg
          >${label}
        </li>`;
      })}
      ${own ? html`<li>${sample('own-threshold')}${own.label}</li>` : nothing}
      ${chart.thresholds.map((line) => html`<li>${sample('threshold')}${line.label}</li>`)}
      ${treated ? html`<li>${treatmentSample}Traitement noté</li>` : nothing}
    </ul>`;
  }

  private axes(layout: TrendChartLayout) {
    const { plot, tickTextsInside } = layout;
    return svg`<g class="axes" aria-hidden="true">
      ${layout.yTicks.map(
        ({
          y,
          text,
        }) => svg`<line class="grid" x1=${tickTextsInside ? insideTickX : plot.left} x2=${plot.right} y1=${y} y2=${y}></line>
          ${
            tickTextsInside
              ? svg`<text class="tick inside" x=${insideTickX} y=${y - 4}>${text}</text>`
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

  /**
   * The focused point's date and value, written out in the band above the plot, over the point's time, with a
   * guide down to the point: there it covers no other point, however close they stand. The name keeps its plain
   * blank before « : » for assistive technologies; the written text takes the no-break space of French typography.
   */
  private callout(layout: TrendChartLayout) {
    const point = this.focusedPoint(layout);
    if (!point) return nothing;
    const text = point.label.replace(' : ', '\u00a0: ');
    const width = text.length * 6.6 + 12;
    const x = Math.min(Math.max(point.x, width / 2 + 2), layout.width - width / 2 - 2);
    return svg`<g class="callout" aria-hidden="true">
      <line class="guide" x1=${point.x} x2=${point.x} y1="22" y2=${Math.max(point.y - 9, 22)}></line>
      <g transform=${`translate(${x.toFixed(1)},2)`}>
        <rect x=${-width / 2} y="0" width=${width} height="20" rx="4"></rect>
        <text x="0" y="14" text-anchor="middle">${text}</text>
      </g>
    </g>`;
  }

  private focusedPoint(layout: TrendChartLayout): PlacedTrendPoint | undefined {
    const id = this.focused;
    if (id === undefined) return undefined;
    for (const series of layout.series) {
      const point = series.points.find((candidate) => candidate.id === id);
      if (point) return point;
    }
    return undefined;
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
