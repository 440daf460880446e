import { noChange, nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';
import type { TrendChartLayout } from './trend-chart-layout';

type PlacedPoint = TrendChartLayout['series'][number]['points'][number];

const ns = 'http://www.w3.org/2000/svg';

/** The shapes of the series, in order (circle, square, triangle, diamond), drawn around the origin. */
export const shapeCount = 4;

function shape(kind: number): SVGElement {
  const element = document.createElementNS(ns, ['circle', 'rect', 'path', 'path'][kind]);
  const attributes: Record<string, string>[] = [
    { r: '5' },
    { x: '-4.5', y: '-4.5', width: '9', height: '9' },
    { d: 'M0,-6L6,4.5L-6,4.5Z' },
    { d: 'M0,-6.5L6.5,0L0,6.5L-6.5,0Z' },
  ];
  element.setAttribute('class', 'shape');
  for (const [name, value] of Object.entries(attributes[kind])) element.setAttribute(name, value);
  return element;
}

/** One focusable point, its hit area a finger wide (it doubles as the focus ring), to be cloned for each point. */
function prototypeOf(kind: number): SVGGElement {
  const point = document.createElementNS(ns, 'g');
  point.setAttribute('class', 'point');
  point.setAttribute('role', 'button');
  point.setAttribute('tabindex', '0');
  const target = document.createElementNS(ns, 'circle');
  target.setAttribute('class', 'target');
  target.setAttribute('r', '16');
  point.append(target, shape(kind));
  return point;
}

const at = (point: PlacedPoint) => `translate(${point.x.toFixed(1)},${point.y.toFixed(1)})`;

/**
 * Draws the points of one series into the `<g>` it is bound to. A chart may hold hundreds of points: a template
 * instance each would cost several times the browser's own work, so they are cloned from one prepared point and
 * given their attributes (never markup: names and marks are set as attributes and text). When only the positions
 * change (a new width), the same elements are moved, so that a focused point keeps the focus.
 */
class TrendPointsDirective extends Directive {
  private drawn: readonly PlacedPoint[] = [];
  private elements: { point: SVGGElement; mark?: SVGTextElement }[] = [];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('trendPoints() belongs on an element');
  }

  render(_points: readonly PlacedPoint[], _kind: number) {
    return nothing;
  }

  override update(part: ElementPart, [points, kind]: [readonly PlacedPoint[], number]) {
    if (points === this.drawn) return noChange;
    const same =
      points.length === this.drawn.length &&
      points.every((point, i) => point.id === this.drawn[i].id && point.label === this.drawn[i].label);
    if (same) {
      points.forEach((point, i) => {
        const { point: element, mark } = this.elements[i];
        element.setAttribute('transform', at(point));
        mark?.setAttribute('transform', at(point));
      });
    } else {
      const prototype = prototypeOf(kind % shapeCount);
      this.elements = points.map((point) => {
        const element = prototype.cloneNode(true) as SVGGElement;
        element.dataset.id = point.id;
        element.setAttribute('aria-label', point.label);
        element.setAttribute('transform', at(point));
        if (!point.mark) return { point: element };
        element.classList.add('marked');
        // Beside the point rather than in it: the point's name already says it, and a button's visible text
        // must be part of its name.
        const mark = document.createElementNS(ns, 'text');
        mark.setAttribute('class', 'mark');
        mark.setAttribute('y', '-10');
        mark.setAttribute('text-anchor', 'middle');
        mark.setAttribute('aria-hidden', 'true');
        mark.setAttribute('transform', at(point));
        mark.textContent = point.mark;
        return { point: element, mark };
      });
      part.element.replaceChildren(...this.elements.flatMap(({ point, mark }) => (mark ? [point, mark] : [point])));
    }
    this.drawn = points;
    return noChange;
  }
}

export const trendPoints = directive(TrendPointsDirective);
